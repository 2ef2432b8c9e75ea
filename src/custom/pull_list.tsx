import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '../framework/ion_pull_lists';
import { useToolkitTexts } from '../framework/locale_context';
import type { PullEnd } from './paged_list';

export interface PullListProps {
  className?: string;
  /** A pull-down; `end` hides its indicator. */
  onRefresh: (end: PullEnd) => void;
  /** A pull-up; `end` hides its indicator and arms the list for the next one. */
  onLoading: (end: PullEnd) => void;
  children: ReactNode;
}

/** A scrolling list with pull-down refresh and pull-up load. */
export function PullList({ className, onRefresh, onLoading, children }: PullListProps) {
  const texts = useToolkitTexts();
  return (
    <IonContent className={className}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => onRefresh(() => e.detail.complete())}>
        <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
      </IonRefresher>
      {children}
      <IonInfiniteScroll onIonInfinite={(e) => onLoading(() => e.target.complete())}>
        <IonInfiniteScrollContent loadingText={texts.loading} />
      </IonInfiniteScroll>
    </IonContent>
  );
}
