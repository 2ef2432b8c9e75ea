import { unawaited } from '../utils/log_util';
import { Shared } from './shared';

/** The last reply of a server path, kept as JSON text under the path. */
export class CacheShared {
  static getCache(key: string): Promise<string | null> {
    return Shared.getValue(key);
  }

  static saveCache(key: string, value: string): void {
    unawaited(Shared.setValue(key, value), 'saveCache');
  }
}
