import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's global configuration; the elements are defined without hydration marks. */
export function setupIonicReact(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
