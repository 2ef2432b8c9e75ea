import { toastController } from '@ionic/core/components';
import { unawaited } from '../utils/log_util';

export type ToastPresenter = (text: string) => void;

const SHORT_TOAST_MS = 2000;

/**
 * The controls fixed at the bottom of a page that a toast must not cover: footers (the
 * input bars) and whatever carries `data-toast-clear` (the tab bar, a counter bar, a
 * raised button).
 */
const BOTTOM_CONTROLS = 'ion-footer, [data-toast-clear]';

/** Puts a short text toast on screen. Tests swap the presenter for a recorder. */
export class ToastHost {
  static presenter: ToastPresenter = (text) => unawaited(presentIonToast(text), 'toast');

  static show(text: string): void {
    ToastHost.presenter(text);
  }
}

/** The toast on screen: a new one takes its place, so that two never overlap unreadably. */
let shown: HTMLIonToastElement | null = null;

/** The toast element's code loads with the first toast; the first screen may never show one. */
async function presentIonToast(text: string): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const previous = shown;
  const toast = await toastController.create({
    message: text,
    duration: SHORT_TOAST_MS,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  shown = toast;
  if (previous) unawaited(previous.dismiss(), 'toast dismiss');
  const stop = keepClear(toast);
  unawaited(toast.onDidDismiss().then(stop), 'toast dismissed');
  await toast.present();
}

/**
 * Lifts the toast above the bottom controls of the page shown, for as long as it shows:
 * a toast given just before its page closes (the log-in page's "登录成功") then moves
 * above the controls of the page beneath. Gives what stops the following.
 */
function keepClear(toast: HTMLIonToastElement): () => void {
  let lift = -1;
  const place = () => {
    const top = bottomControlsTop(document);
    const next = top ? Math.max(0, window.innerHeight - top.getBoundingClientRect().top) : 0;
    if (next === lift) return;
    lift = next;
    toast.style.transform = next > 0 ? `translateY(${-next}px)` : '';
  };
  place();
  const timer = setInterval(place, 100);
  return () => clearInterval(timer);
}

/**
 * The bottom control of the shown page that reaches highest: the toast sits just above
 * it. Only controls a person can see count: those of pages covered by another page, of
 * hidden pages and off-screen cards are left out, because something else is drawn at
 * their centre. Null when the page has none (the toast then sits at the screen's foot).
 */
export function bottomControlsTop(doc: Document): HTMLElement | null {
  const view = doc.defaultView;
  if (!view) return null;
  let best: HTMLElement | null = null;
  let bestTop = Infinity;
  for (const el of doc.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS)) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.top >= view.innerHeight || r.bottom <= 0) continue;
    // What a person sees there, looking past the toasts themselves.
    const hit = doc.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => !e.closest('ion-toast'));
    if (!hit || !(el === hit || el.contains(hit))) continue;
    if (r.top < bestTop) {
      bestTop = r.top;
      best = el;
    }
  }
  return best;
}
