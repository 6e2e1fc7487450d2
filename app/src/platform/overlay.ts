import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Global overlays: any code can show them without a page reference.

/** A short centred message (about 2 s). */
export async function showToast(text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'middle',
    mode: 'ios',
    cssClass: 'su-toast',
  });
  await toast.present();
}

/** Covers the screen with a spinner over a fully transparent backdrop; resolves with its closer. */
export async function showLoading(): Promise<() => Promise<void>> {
  defineLoading();
  const loading = await loadingController.create({
    mode: 'ios',
    spinner: 'crescent',
    showBackdrop: true,
    backdropDismiss: false,
    cssClass: 'su-loading',
  });
  await loading.present();
  let closed = false;
  return async () => {
    if (closed) return;
    closed = true;
    await loading.dismiss();
  };
}
