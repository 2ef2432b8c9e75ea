import type { ReactNode } from 'react';
import type { FeedHost, PagedFeed } from './paged_feed';
import type { Identified, PullEnd } from './paged_list';
import { PullList } from './pull_list';
import { divided } from './row_divider';

export interface FeedListProps<T extends Identified> {
  host: FeedHost;
  feed: PagedFeed<T>;
  className: string;
  row: (item: T) => ReactNode;
  /** What a pull does, when the screen does more than page the list. */
  onRefresh?: (end: PullEnd) => void;
  onLoading?: (end: PullEnd) => void;
}

/** A paged list's rows, with a divider between them, under both pulls. */
export function FeedList<T extends Identified>({ host, feed, className, row, onRefresh, onLoading }: FeedListProps<T>) {
  return (
    <PullList
      className={className}
      onRefresh={onRefresh ?? ((end) => feed.onRefresh(host, end))}
      onLoading={onLoading ?? ((end) => feed.onLoading(host, end))}
    >
      {divided(feed.items, row)}
    </PullList>
  );
}
