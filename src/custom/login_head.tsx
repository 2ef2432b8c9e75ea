import { AppConfig } from '../app_config';
import { AppTheme, cssColor } from '../app_theme';
import { assetPicture } from './assets';

/** The header of the account pages: the app icon and the product title. */
export function LoginHead() {
  return (
    <div className="login-head">
      <img src={assetPicture('assets/icon.png')} alt="" width={80} height={80} />
      <div className="login-head-title" style={{ color: cssColor(AppTheme.mainColor) }}>
        {AppConfig.APP_NAME}
      </div>
    </div>
  );
}
