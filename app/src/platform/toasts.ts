import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** How long a "long" toast stays, as the platforms' own long toasts do. */
export const LONG_TOAST_MS = 3500;

/** Short messages for the user, and the modal loading indicator. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);

  /** Resolves once the toast is on screen. */
  async show(message: string, duration: number, position: ToastPosition = 'middle'): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position });
    await toast.present();
  }

  async long(message: string): Promise<void> {
    await this.show(message, LONG_TOAST_MS, 'bottom');
  }

  /** Shows the modal loading indicator; call the returned function to close it. */
  async wait(message: string): Promise<() => Promise<void>> {
    const indicator = await this.loading.create({ message });
    await indicator.present();
    return async () => {
      await indicator.dismiss();
    };
  }
}
