import { type FeedRule, type FeedSource, PagedFeed } from '../../custom/paged_feed';
import { asJsonList, asJsonMap, readInt } from '../../models/json_read';
import { PoemModel } from '../../models/poem_model';
import { PostModel } from '../../models/post_model';
import { CHttp } from '../../network/chttp';
import { PUID } from '../../network/params';

/**
 * The works and the thoughts of one user, as the person page and the user's own lists
 * page them. Their failures are only logged. `userid` is read each time a request is sent.
 */

/** Newer works go on top; an empty older page ends the list for good. */
export const USER_WORKS: FeedRule = { newer: 'prepend', end: 'emptyPage' };

/** The "newest" reply is the top page and replaces the list; the server's count ends it. */
export const USER_THOUGHTS: FeedRule = { newer: 'replace', end: 'total' };

export function userWorks(userid: () => string): PagedFeed<PoemModel> {
  const source: FeedSource<PoemModel> = {
    newest: CHttp.POEM_NEWEST_POEM,
    history: CHttp.POEM_HISTORY_POEM,
    params: (id) => new PUID({ userid: userid(), id }).toJson(),
    read: (data) => ({ items: asJsonList(data).map((e) => new PoemModel(e)) }),
    failure: 'log',
  };
  return new PagedFeed(USER_WORKS, source);
}

export function userThoughts(userid: () => string): PagedFeed<PostModel> {
  const source: FeedSource<PostModel> = {
    newest: CHttp.DISCUSS_NMYDISCUSS,
    history: CHttp.DISCUSS_HMYDISCUSS,
    params: (id) => new PUID({ userid: userid(), id }).toJson(),
    read: (data) => {
      const reply = asJsonMap(data);
      const items = asJsonList(reply.discuss, '"discuss"').map((e) => new PostModel(e));
      return { items, total: readInt(reply, 'count') ?? 0 };
    },
    failure: 'log',
  };
  return new PagedFeed(USER_THOUGHTS, source);
}
