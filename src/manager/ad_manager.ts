import { AppConfig } from '../app_config';
import { Device } from '../platform/device';

/** Placement ids of the ad network, by platform. */
export class AdManager {
  /** The small banner: the iOS placement on iOS, the Android one everywhere else. */
  static getNativeExpressBannerSmallAdUnitId(): string {
    return Device.isIOS()
      ? AppConfig.GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL
      : AppConfig.GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL;
  }
}
