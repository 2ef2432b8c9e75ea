import { AppTheme, cssColor } from '../app_theme';
// The app icon's drawing (the file other pages show by address), put into the page as it is:
// as a picture it would be an SVG document of its own, set up on the page's thread the first
// time a spinner shows, as a work page opens.
import appIcon from './app_icon.svg?raw';
import './custom.css';

/** The theme's accent colour (grey 500 of the grey swatch). */
export const ACCENT_COLOR = 0xff9e9e9e;

/**
 * The app's spinner: an 80 × 80 indeterminate ring (stroke 5, the track in the main
 * colour, the arc in the accent colour) around a 60 × 60 disc with the app icon.
 */
export function Spinner() {
  return (
    <div className="app-spinner" role="progressbar" aria-label="加载中">
      <svg className="app-spinner-ring" width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
        <circle cx="40" cy="40" r="37.5" fill="none" stroke={cssColor(AppTheme.mainColor)} strokeWidth="5" />
        <circle
          cx="40"
          cy="40"
          r="37.5"
          fill="none"
          stroke={cssColor(ACCENT_COLOR)}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray="60 236"
        />
      </svg>
      <div className="app-spinner-disc" style={{ background: cssColor(ACCENT_COLOR) }}>
        <span className="app-spinner-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: appIcon }} />
      </div>
    </div>
  );
}
