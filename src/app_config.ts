import { flagSetting, setting } from './build_env';

/** Compiled-in constants: the product title and the service ids and keys of the build. */
export class AppConfig {
  static readonly APP_NAME = 'Quillory';

  static readonly GDT_ANDROID_ID = setting('VITE_GDT_ANDROID_ID');
  static readonly GDT_IOS_ID = setting('VITE_GDT_IOS_ID');
  static readonly GDT_ANDROID_SPLASH = setting('VITE_GDT_ANDROID_SPLASH');
  static readonly GDT_IOS_SPLASG = setting('VITE_GDT_IOS_SPLASH');
  static readonly GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL = setting('VITE_GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL');
  static readonly GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL = setting('VITE_GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL');

  static readonly QQ_IOS_UIN = setting('VITE_QQ_IOS_UIN');
  /** Secret of the build. */
  static readonly QQ_IOS_KEY = setting('VITE_QQ_IOS_KEY');
  /** Secret of the build. */
  static readonly QQ_ANDROID_KEY = setting('VITE_QQ_ANDROID_KEY');
  /** Secret of the build. */
  static readonly JPUSH_APP_KEY = setting('VITE_JPUSH_APP_KEY');
  /** Whether the push set-up runs in production mode, and with the client's debug output. */
  static readonly JPUSH_PRODUCTION = flagSetting('VITE_JPUSH_PRODUCTION', false);
  static readonly JPUSH_DEBUG = flagSetting('VITE_JPUSH_DEBUG', true);

  static readonly IOS_APP_ID = setting('VITE_IOS_APP_ID');
  static readonly ANDROID_CHANNEL = setting('VITE_ANDROID_CHANNEL');
}
