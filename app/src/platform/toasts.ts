import { Injectable, Injector, inject } from '@angular/core';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** How long a "long" toast stays, as the platforms' own long toasts do. */
export const LONG_TOAST_MS = 3500;

/**
 * Short messages for the user, and the modal loading indicator. Their code loads with the first one shown:
 * most starts show none, so the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  /** Resolves once the toast is on screen. */
  async show(message: string, duration: number, position: ToastPosition = 'middle'): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, duration, position });
    await toast.present();
  }

  async long(message: string): Promise<void> {
    await this.show(message, LONG_TOAST_MS, 'bottom');
  }

  /** Shows the modal loading indicator; call the returned function to close it. */
  async wait(message: string): Promise<() => Promise<void>> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const indicator = await this.injector.get(LoadingController).create({ message });
    await indicator.present();
    return async () => {
      await indicator.dismiss();
    };
  }
}
