import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../framework/notifier';
import { App } from './app';
import { User } from './user';

/** The two observable objects the root offers to every screen, made once per app. */
export interface Root {
  readonly app: App;
  readonly user: User;
}

export function createRoot(): Root {
  return { app: new App(), user: new User() };
}

const RootContext = createContext<Root | null>(null);

export function RootProvider({ root, children }: { root: Root; children: ReactNode }) {
  return <RootContext.Provider value={root}>{children}</RootContext.Provider>;
}

/** The root objects, read without listening. */
export function useRoot(): Root {
  const root = useContext(RootContext);
  if (!root) throw new Error('useRoot outside of RootProvider');
  return root;
}

function useListening<T extends ChangeNotifier>(n: T): T {
  useSyncExternalStore(
    (l) => n.addListener(l),
    () => n.version,
  );
  return n;
}

/** `App`, re-rendering the caller on every change. */
export function useApp(): App {
  return useListening(useRoot().app);
}

/** `User`, re-rendering the caller on every change. */
export function useUser(): User {
  return useListening(useRoot().user);
}
