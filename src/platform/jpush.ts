import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The push service's client. On a phone it is the native plugin "JPush"; in a browser
 * there is no push service, and the web implementation below stands in for it.
 *
 * A notification reaches the app as a map of texts to values, as the native client
 * delivers it: the content type under "extras" → "type" on Android, under "type" on
 * iOS and in the browser; the notification's id under "_j_msgid", a text (the ids
 * exceed what a JavaScript number holds exactly).
 */
export type PushPayload = Record<string, unknown>;

export type PushEvent = 'notificationReceived' | 'notificationOpened' | 'customMessageReceived';

export interface PushSetup {
  /** The application key: a secret of the build, never logged. */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface JPushPlugin {
  setup(options: PushSetup): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  requestPermission(options: PushPermission): Promise<void>;
  addListener(eventName: PushEvent, listener: (payload: PushPayload) => void): Promise<PluginListenerHandle>;
  /** Removes the notification of that id from the system's list. */
  clearNotification(options: { id: string }): Promise<void>;
}

export const JPUSH_PLUGIN_NAME = 'JPush';

/**
 * Address of the stand-in server's test-control port, set only in the end-to-end
 * build. In every other build it is undefined, the feed below is never started and
 * the bundler drops it: a real build has no way in for notifications but the
 * native client.
 */
const TEST_FEED: string = (import.meta.env.VITE_PUSH_TEST_FEED as string | undefined) ?? '';

/** Where the browser keeps its registration id, so it stays the same across starts as a phone's does. */
const WEB_RID_KEY = 'jpush-web-rid';

/**
 * The browser's stand-in: it reports a registration id of its own, asks for no
 * permission and has no system notifications to clear. Notifications reach its
 * listeners only in the end-to-end build, from the stand-in server.
 */
export class JPushWeb extends WebPlugin implements JPushPlugin {
  constructor() {
    super();
    // A notification that comes before the handlers are installed waits for them.
    if (TEST_FEED) followTestFeed((event, payload) => this.notifyListeners(event, payload, true), TEST_FEED);
  }

  async setup(_options: PushSetup): Promise<void> {}

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: webRegistrationId() };
  }

  async requestPermission(_options: PushPermission): Promise<void> {}

  async clearNotification(_options: { id: string }): Promise<void> {}
}

export function webRegistrationId(): string {
  const kept = localStorage.getItem(WEB_RID_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const rid = `web${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(WEB_RID_KEY, rid);
  return rid;
}

export interface FeedEntry {
  event: PushEvent;
  payload: PushPayload;
}

/**
 * The end-to-end build's notifications: the stand-in server holds the pushes it was
 * told to send to this registration id, and answers a waiting request as soon as
 * there are any (or empty after a while). Runs for the life of the page.
 */
export function followTestFeed(deliver: (event: PushEvent, payload: PushPayload) => void, base: string, fetchFn: typeof fetch = fetch): { stop(): void } {
  let stopped = false;
  const loop = async () => {
    while (!stopped) {
      try {
        const url = new URL('push-feed', base);
        url.searchParams.set('rid', webRegistrationId());
        const res = await fetchFn(url, { cache: 'no-store', credentials: 'omit' });
        const entries = res.ok ? ((await res.json()) as FeedEntry[]) : [];
        for (const e of entries) if (!stopped) deliver(e.event, e.payload);
        if (!res.ok) await pause(1000);
      } catch {
        // The stand-in is restarting or gone: ask again a little later.
        await pause(1000);
      }
    }
  };
  void loop();
  return {
    stop: () => {
      stopped = true;
    },
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

let webClient: JPushWeb | null = null;

/** The client the app talks to; tests put a fake in its place. */
export class JPush {
  // Capacitor asks for the web implementation once per call until the first one has
  // answered; the set-up's calls start together, and they must all reach one client.
  static plugin: JPushPlugin = registerPlugin<JPushPlugin>(JPUSH_PLUGIN_NAME, { web: () => (webClient ??= new JPushWeb()) });
}
