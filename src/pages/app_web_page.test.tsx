// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { _WebState } from './app_web_page';

/** The frame as the page renders it, parsed but never attached, so nothing loads. */
function webView(url: string): HTMLIFrameElement {
  // A template's content is an inert fragment, so the iframe parsed into it gets no browsing
  // context and its src starts no request.
  const template = document.createElement('template');
  // The state is built by hand and never mounted, because the markup depends on nothing beyond the
  // two constructor values.
  template.innerHTML = renderToStaticMarkup(new _WebState('关于我们', url)._buildWebView());
  return template.content.querySelector('iframe')!;
}

describe('the web view', () => {
  it('loads the address in a frame that may run no script, keep no origin and steer nothing outside it', () => {
    const frame = webView('http://127.0.0.1:9002/apph5/about');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9002/apph5/about');
    expect(frame.title).toBe('关于我们');
    // Present and empty: every sandbox restriction applies.
    expect(frame.getAttribute('sandbox')).toBe('');
    // Each token would lift one restriction, so a failure here names the permission that was
    // granted.
    for (const token of ['allow-scripts', 'allow-same-origin', 'allow-top-navigation', 'allow-popups', 'allow-forms']) {
      expect(frame.sandbox.contains(token)).toBe(false);
    }
  });

  it('lets media play only after the user starts it', () => {
    // The inner quotes belong to the policy syntax: 'none' is a keyword.
    expect(webView('http://127.0.0.1:9002/apph5/agreement').getAttribute('allow')).toBe("autoplay 'none'");
  });
});
