import { toastController } from '@ionic/core/components';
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

/** The toast element's code loads with the first toast; the first screen may never show one. */
async function presentIonToast(text: string): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: text,
    duration: SHORT_TOAST_MS,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  await toast.present();
}
