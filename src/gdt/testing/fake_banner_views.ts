import type { PluginListenerHandle } from '@capacitor/core';
import { bannerChannelName, type BannerCallEvent, type BannerFrame, type GdtBannerViewPlugin } from '../../bridges/ads/definitions';
import { GdtBannerViews } from '../../bridges/ads/gdt_plugin';

export interface Answer {
  viewId: number;
  callId: number;
  error: string | null;
}

/**
 * The native banner view type as a test drives it: it makes the views the app asks
 * for (numbered by the app from `firstViewId` on), records what the app asks of them,
 * and sends calls on a banner's channel as the native side would.
 */
export class FakeBannerViews implements GdtBannerViewPlugin {
  readonly created: ({ viewId: number; posId: string } & BannerFrame)[] = [];
  /** The view ids asked for, made or not yet. */
  readonly asked: number[] = [];
  readonly frames: ({ viewId: number } & BannerFrame)[] = [];
  readonly disposed: number[] = [];
  readonly answers: Answer[] = [];
  private readonly listeners = new Map<string, Set<(event: BannerCallEvent) => void>>();
  private nextCallId = 1;
  private held: Promise<void> | null = null;
  private refusal: string | null = null;

  constructor(firstViewId = 1) {
    GdtBannerViews.nextViewId = firstViewId;
  }

  /** The next creations fail as a native side that cannot make the view would. */
  failCreate(message = 'no banner view'): void {
    this.refusal = message;
  }

  /** Makes the next views wait until the returned function is called. */
  holdCreate(): () => void {
    let release!: () => void;
    this.held = new Promise((r) => (release = r));
    return release;
  }

  async create(options: { viewId: number; posId: string } & BannerFrame): Promise<void> {
    this.asked.push(options.viewId);
    if (this.held) await this.held;
    if (this.refusal !== null) throw new Error(this.refusal);
    this.created.push(options);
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
