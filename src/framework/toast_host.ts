import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { unawaited } from '../utils/log_util';

export type ToastPresenter = (text: string) => void;

const SHORT_TOAST_MS = 2000;

/** Puts a short text toast on screen. Tests swap the presenter for a recorder. */
export class ToastHost {
  static presenter: ToastPresenter = (text) => unawaited(presentIonToast(text), 'toast');

  static show(text: string): void {
    ToastHost.presenter(text);
  }
}

async function presentIonToast(text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: SHORT_TOAST_MS,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  await toast.present();
}
