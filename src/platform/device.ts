import { Capacitor } from '@capacitor/core';

/** The platform the app runs on. The web build reports "web" unless Capacitor runs it natively. */
export type PlatformName = 'ios' | 'android' | 'macos' | 'windows' | 'web';

export class Device {
  /** Overridable in tests. */
  static override: PlatformName | null = null;

  static platform(): PlatformName {
    if (Device.override) return Device.override;
    const p = Capacitor.getPlatform();
    if (p === 'ios' || p === 'android') return p;
    return 'web';
  }

  static isIOS(): boolean {
    return Device.platform() === 'ios';
  }

  static isAndroid(): boolean {
    return Device.platform() === 'android';
  }

  static isNative(): boolean {
    const p = Device.platform();
    return p === 'ios' || p === 'android';
  }

  /** The device's locale as the browser or web view reports it, or null. */
  static locale(): string | null {
    if (typeof navigator === 'undefined') return null;
    return navigator.language || null;
  }
}
