import type { PluginListenerHandle } from '@capacitor/core';
import { bannerChannelName, type BannerCallEvent, type BannerFrame, type GdtBannerViewPlugin } from '../../bridges/ads/definitions';

export interface Answer {
  viewId: number;
  callId: number;
  error: string | null;
}

/**
 * The native banner view type as a test drives it: it makes numbered views, records
 * what the app asks of them, and sends calls on a banner's channel as the native
 * side would.
 */
export class FakeBannerViews implements GdtBannerViewPlugin {
  readonly created: ({ viewId: number; posId: string } & BannerFrame)[] = [];
  readonly frames: ({ viewId: number } & BannerFrame)[] = [];
  readonly disposed: number[] = [];
  readonly answers: Answer[] = [];
  private readonly listeners = new Map<string, Set<(event: BannerCallEvent) => void>>();
  private nextViewId = 1;
  private nextCallId = 1;
  private held: Promise<void> | null = null;

  constructor(firstViewId = 1) {
    this.nextViewId = firstViewId;
  }

  /** Makes the next views wait until the returned function is called. */
  holdCreate(): () => void {
    let release!: () => void;
    this.held = new Promise((r) => (release = r));
    return release;
  }

  async create(options: { posId: string } & BannerFrame): Promise<{ viewId: number }> {
    const viewId = this.nextViewId++;
    if (this.held) await this.held;
    this.created.push({ viewId, ...options });
    return { viewId };
  }

  async setFrame(options: { viewId: number } & BannerFrame): Promise<void> {
    this.frames.push(options);
  }

  async dispose(options: { viewId: number }): Promise<void> {
    this.disposed.push(options.viewId);
  }

  async answer(options: Answer): Promise<void> {
    this.answers.push(options);
  }

  async addListener(eventName: string, listener: (event: BannerCallEvent) => void): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** Whether anything listens on a banner's channel. */
  listening(viewId: number): boolean {
    return (this.listeners.get(bannerChannelName(viewId))?.size ?? 0) > 0;
  }

  /**
   * Sends one call on a banner's channel. Resolves with its answer, or with null
   * when the call found no listener or was never answered.
   */
  async call(viewId: number, method: string, args?: unknown): Promise<Answer | null> {
    // Listener registration is asynchronous on a real bridge; let it land first.
    await ticks();
    const callId = this.nextCallId++;
    const targets = [...(this.listeners.get(bannerChannelName(viewId)) ?? [])];
    for (const l of targets) l({ callId, method, arguments: args });
    await ticks();
    return this.answers.find((a) => a.callId === callId) ?? null;
  }
}

async function ticks(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
