import { Preferences } from '@capacitor/preferences';

/** The platform's key-value preferences; every value is a text. */
export class Shared {
  static async setValue(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  /** The text stored under the key, or null when it was never written. */
  static async getValue(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
}
