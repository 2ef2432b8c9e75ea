import type { BuildContext } from '../framework/page_state';

/** The tab frame as the push handling sees it: its context, and whether it is still shown. */
export interface PushFrame {
  readonly context: BuildContext;
  readonly mounted: boolean;
}

/**
 * What the tab frame's start-up chains reach beyond the frame itself: the ad
 * bridge, the push client, the consent dialog and the synchronisation of notices
 * and chats. Each part of the app that provides one of them installs it here at
 * start-up; until then the chain's step is a no-op that completes at once.
 */
export interface StartupServices {
  /** Chain A: initialise the ad bridge with the platform's app id. */
  initAds(appid: string): Promise<unknown>;
  /** Chain A: request the splash with the platform's placement id. */
  showSplash(posId: string, hasFooter: boolean, logoName: string): Promise<unknown>;
  /** Chain C: set up push, store and report the registration id, install the handlers. */
  initJPush(frame: PushFrame): Promise<void>;
  /** Chain D: show the consent dialog; `onAccept` runs when the user agrees. */
  showConsentDialog(context: BuildContext, onAccept: () => void): void;
  /** After the profile arrived: fetch notices into the local store. */
  requestMessages(frame: PushFrame): void;
  /** After the profile arrived: fetch private messages into the local store. */
  requestChats(frame: PushFrame): void;
}

export const startupServices: StartupServices = {
  initAds: () => Promise.resolve(),
  showSplash: () => Promise.resolve(),
  initJPush: () => Promise.resolve(),
  showConsentDialog: () => {},
  requestMessages: () => {},
  requestChats: () => {},
};

/** Replaces some of the services; returns a function that restores the previous ones. */
export function installStartupServices(parts: Partial<StartupServices>): () => void {
  const previous = { ...startupServices };
  Object.assign(startupServices, parts);
  return () => Object.assign(startupServices, previous);
}
