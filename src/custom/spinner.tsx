import { AppTheme, cssColor } from '../app_theme';
import { assetPicture } from './assets';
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
        <img src={assetPicture('assets/icon.png')} alt="" width={60} height={60} />
      </div>
    </div>
  );
}
