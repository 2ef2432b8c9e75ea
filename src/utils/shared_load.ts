/**
 * A load started by its first caller and shared by every later one: callers that wait
 * for it continue in the order they asked. A failed load is forgotten, so the next
 * caller tries again.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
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
