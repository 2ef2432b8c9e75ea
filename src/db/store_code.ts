/**
 * The local store's code, loaded the first time the start-up synchronisation needs
 * it, so that it stays out of the first screen's code. Each loader hands out one
 * shared promise: callers that wait for it continue in the order they asked, so
 * batches handed to the store one after another still reach it in that order. A
 * failed load is forgotten, so the next caller tries again.
 */
function loader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

export const loadChatStore = loader(() => import('./chat_store'));

export const loadMessageDao = loader(() => import('./daos/message_dao'));
