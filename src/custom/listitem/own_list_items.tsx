import { memo, type ReactNode } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { PoemModel } from '../../models/poem_model';
import type { PostModel } from '../../models/post_model';
import { _buildPoem, openPoem, poemShown } from './poem_list_item';
import { _buildPost, openPost, postShown } from './post_list_item';
import './listitem.css';
import './own_list_items.css';

/**
 * Plain rows for lists whose owner the page already names: the body opens the item, no
 * author header, no counters. A user's own items carry their time at the bottom right;
 * collected ones do not.
 */

export interface OwnPoemProps {
  poem: PoemModel;
  /** Called when the work's page comes back saying its owner deleted it. */
  onDelete?: ((poem: PoemModel) => void) | null;
}

export interface OwnPostProps {
  post: PostModel;
  /** Called when the thought's page comes back saying its owner deleted it. */
  onDelete?: ((post: PostModel) => void) | null;
}

/** One of the user's own works, with its time. */
export function MyPoemListItem(props: OwnPoemProps) {
  return <PoemRow {...props} withTime shown={poemShown(props.poem)} />;
}

/** A collected work. */
export function StarPoemListItem(props: OwnPoemProps) {
  return <PoemRow {...props} withTime={false} shown={poemShown(props.poem)} />;
}

/** One of the user's own thoughts, with its time. */
export function MyPostListItem(props: OwnPostProps) {
  return <PostRow {...props} withTime shown={postShown(props.post)} />;
}

/** A collected thought. */
export function StarPostListItem(props: OwnPostProps) {
  return <PostRow {...props} withTime={false} shown={postShown(props.post)} />;
}

interface RowShape {
  withTime: boolean;
  /** What the row shows, as one text: the row draws again only when it changes. */
  shown: string;
}

const PoemRow = memo(function PoemRow({ poem, onDelete, withTime }: OwnPoemProps & RowShape) {
  const nav = useNavigator();
  return <RowFrame onOpen={() => openPoem(nav, poem, onDelete)} body={_buildPoem(poem)} time={withTime ? poem.time : undefined} />;
});

const PostRow = memo(function PostRow({ post, onDelete, withTime }: OwnPostProps & RowShape) {
  const nav = useNavigator();
  return <RowFrame onOpen={() => openPost(nav, post, onDelete)} body={_buildPost(post)} time={withTime ? post.time : undefined} />;
});

/** The white box: the body, which opens the item, then the time when one is given. */
function RowFrame({ onOpen, body, time }: { onOpen: () => void; body: ReactNode; time?: number | null }) {
  return (
    <div className="list-item">
      <div className="list-item-body" role="button" tabIndex={0} onClick={onOpen}>
        {body}
      </div>
      {time !== undefined && <RowTime time={time} />}
    </div>
  );
}

/** The relative time under the body, at the bottom right; a tap on it opens nothing. */
function RowTime({ time }: { time: number | null }) {
  return (
    <div className="row-time" style={{ color: cssColor(AppTheme.grayColor) }}>
      {UIManager.getTime(time)}
    </div>
  );
}
