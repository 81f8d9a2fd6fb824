import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** How long a "long" toast stays, as the platforms' own long toasts do. */
export const LONG_TOAST_MS = 3500;

/**
 * Short messages for the user, and the modal loading indicator. Their code is not part of the first screen's:
 * `preload` fetches it once the start is under way, so a toast still shows when the network goes away later.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private toastCode: Promise<{ ToastController: typeof ToastController }> | null = null;
  private loadingCode: Promise<{ LoadingController: typeof LoadingController }> | null = null;

  /** Fetches the code of toasts and of the loading indicator without waiting for it. */
  preload(): void {
    this.toastModule().catch(() => undefined);
    this.loadingModule().catch(() => undefined);
  }

  // A fetch that failed is not kept: the next toast asks again.
  private toastModule() {
    const code = (this.toastCode ??= import('@ionic/angular/toast-controller'));
    code.catch(() => (this.toastCode = null));
    return code;
  }

  private loadingModule() {
    const code = (this.loadingCode ??= import('@ionic/angular/loading-controller'));
    code.catch(() => (this.loadingCode = null));
    return code;
  }

  /** Resolves once the toast is on screen. */
  async show(message: string, duration: number, position: ToastPosition = 'middle'): Promise<void> {
    const { ToastController } = await this.toastModule();
    const toast = await this.injector.get(ToastController).create({ message, duration, position });
    await toast.present();
  }

  async long(message: string): Promise<void> {
    await this.show(message, LONG_TOAST_MS, 'bottom');
  }

  /** Shows the modal loading indicator; call the returned function to close it. */
  async wait(message: string): Promise<() => Promise<void>> {
    const { LoadingController } = await this.loadingModule();
    const indicator = await this.injector.get(LoadingController).create({ message });
    await indicator.present();
    return async () => {
      await indicator.dismiss();
    };
  }
}
