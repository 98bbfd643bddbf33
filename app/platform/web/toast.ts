import { PortFailure, type ToastPort } from '../ports';

/** Ionic's toast; a new toast takes the place of one still showing. */
export class IonicToast implements ToastPort {
  private current: HTMLIonToastElement | null = null;

  ahead(): Promise<void> {
    return import('./toast_elements').then(
      () => undefined,
      // Tried again by the first toast.
      () => undefined,
    );
  }

  async show(
    message: string,
    options: { readonly durationMs: number; readonly offsetY: number },
  ): Promise<void> {
    try {
      // Loaded with the first toast, not before the first screen.
      const { toastController } = await import('./toast_elements');
      const toast = await toastController.create({
        message,
        duration: options.durationMs,
        position: 'bottom',
      });
      // The toast sits at the bottom of its host; a shorter host raises it by the offset.
      toast.style.height = `calc(100% - ${options.offsetY}px)`;
      const previous = this.current;
      this.current = toast;
      void toast.onDidDismiss().then(() => {
        if (this.current === toast) this.current = null;
      });
      if (previous) void previous.dismiss();
      await toast.present();
    } catch (cause) {
      throw new PortFailure('the toast could not be shown', { cause });
    }
  }
}
