import type { PluginListenerHandle } from '@capacitor/core';
import { unawaited } from '../../utils/log_util';
import { bannerChannelName, type BannerCallEvent, type GdtBannerViewPlugin } from './definitions';
import { GdtBannerViews } from './gdt_plugin';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Handles one call; a throw (or a rejection) answers the call with an error. */
export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/**
 * One banner's channel from the native side. Its calls arrive as events named after
 * the banner's view id, so two banners never see each other's calls; each call is
 * answered once its handler has run. After `close` no further call is handled or
 * answered: the native side has been told to drop that view.
 */
export class BannerChannel {
  readonly name: string;
  private handle: Promise<PluginListenerHandle> | null = null;
  private closed = false;

  constructor(
    readonly viewId: number,
    private readonly plugin: GdtBannerViewPlugin = GdtBannerViews.plugin,
  ) {
    this.name = bannerChannelName(viewId);
  }

  /** Resolves once the handler hears the channel's calls. */
  async setMethodCallHandler(handler: MethodCallHandler): Promise<void> {
    if (this.closed) return;
    this.removeListener();
    const handle = this.plugin.addListener(this.name, (event) => {
      unawaited(this.dispatch(handler, event), this.name);
    });
    this.handle = handle;
    await handle;
  }

  close(): void {
    this.closed = true;
    this.removeListener();
  }

  private removeListener(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle) unawaited(handle.then((h) => h.remove()), this.name);
  }

  private async dispatch(handler: MethodCallHandler, event: BannerCallEvent): Promise<void> {
    if (this.closed || event === null || typeof event !== 'object') return;
    let error: string | null = null;
    try {
      await handler({ method: typeof event.method === 'string' ? event.method : '', arguments: event.arguments ?? null });
    } catch (err) {
      error = err instanceof Error ? err.message : String(err);
    }
    // A call that closed its own banner (a close, a render failure) is still answered.
    if (typeof event.callId !== 'number') return;
    await this.plugin.answer({ viewId: this.viewId, callId: event.callId, error });
  }
}
