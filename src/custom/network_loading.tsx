import type { DialogHandle, Navigator } from '../framework/navigator';
import { Spinner } from './spinner';

/** The modal busy view of publishing and log-in: the spinner on a transparent surface. */
export function NetworkLoading() {
  return (
    <div className="app-network-loading">
      <Spinner />
    </div>
  );
}

/**
 * Shows the busy view as a dialog that neither a tap outside nor the back action
 * closes. The caller closes it through the returned handle in both the success and
 * the error callback, before anything else the user sees.
 */
export function showNetworkLoading(nav: Navigator): DialogHandle {
  return nav.showDialog(() => <NetworkLoading />, { dismissible: false, className: 'app-dialog-busy' });
}
