import { IonContent } from '@ionic/react';
import { PageState, usePageState } from '../framework/page_state';
import './app_web_page.css';
import { PageHeader } from '../custom/page_header';

/** A title bar over one web page (about, agreement, privacy policy). Returns nothing. */
export function AppWebPage({ title, url }: { title: string; url: string }) {
  const state = usePageState(() => new _WebState(title, url));
  return (
    <>
      <PageHeader title={state.title} />
      <IonContent scrollY={false}>{state._buildWebView()}</IonContent>
    </>
  );
}

/**
 * The page is shown in a frame of its own, never in the app's web view: an empty
 * sandbox runs no script, gives the page an opaque origin (no reach into the app's
 * storage) and lets it neither navigate the app nor open windows; the permissions
 * policy keeps media from playing before the user starts it.
 */
export const WEB_VIEW_SANDBOX = '';
export const WEB_VIEW_ALLOW = "autoplay 'none'";

export class _WebState extends PageState {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super();
  }

  _buildWebView() {
    return <iframe className="app-web-view" title={this.title} src={this.url} sandbox={WEB_VIEW_SANDBOX} allow={WEB_VIEW_ALLOW} />;
  }
}
