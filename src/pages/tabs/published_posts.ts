import type { PostModel } from '../../models/post_model';

type Listener = (post: PostModel) => void;

/** Thoughts published through the add chooser, told to the discover feed while it is shown. */
export class PublishedPosts {
  private static listeners = new Set<Listener>();

  /** Returns the unsubscription. */
  static listen(listener: Listener): () => void {
    PublishedPosts.listeners.add(listener);
    return () => PublishedPosts.listeners.delete(listener);
  }

  static announce(post: PostModel): void {
    for (const l of [...PublishedPosts.listeners]) l(post);
  }
}
