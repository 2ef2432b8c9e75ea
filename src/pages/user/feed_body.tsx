import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { FeedList } from '../../custom/feed_list';
import type { FeedHost, PagedFeed } from '../../custom/paged_feed';
import type { Identified } from '../../custom/paged_list';
import './people_pages.css';

export interface FeedBodyProps<T extends Identified> {
  host: FeedHost;
  feed: PagedFeed<T>;
  /** Shown alone, without pull-down, while the list is empty. */
  empty: string;
  row: (item: T) => ReactNode;
}

/** A paged list of a user's own or collected items: its empty text, or its rows with both pulls. */
export function FeedBody<T extends Identified>({ host, feed, empty, row }: FeedBodyProps<T>) {
  if (feed.items.length === 0) {
    return (
      <IonContent>
        <div className="people-empty">{empty}</div>
      </IonContent>
    );
  }
  return <FeedList host={host} feed={feed} className="people-list" row={row} />;
}
