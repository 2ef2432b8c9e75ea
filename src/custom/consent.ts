import { installStartupServices } from '../pages/startup_services';
import { unawaited } from '../utils/log_util';

/**
 * Hands the start-up's consent check its dialog. The dialog is shown once, at the
 * first start, so its code is loaded only when it is to be shown.
 */
export function installConsentDialog(): () => void {
  return installStartupServices({
    showConsentDialog: (context, onAccept) =>
      unawaited(
        import('./yinsi_dialog').then(({ YinsiDialog }) => {
          YinsiDialog.show(context.nav, onAccept);
        }),
        'consent dialog',
      ),
  });
}
