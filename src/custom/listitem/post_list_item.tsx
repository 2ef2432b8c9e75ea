import { imageOutline } from 'ionicons/icons';
import { memo } from 'react';
import { type Navigator, useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { PostModel } from '../../models/post_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { CounterControls } from './counter_controls';
import { deletedId } from './detail_result';
import { ListUser } from './list_user';
import { maxLines } from './clamp';
import { MaskIcon } from './mask_icon';
import './listitem.css';

export interface PostListItemProps {
  post: PostModel;
  onStar?: ((post: PostModel) => void) | null;
  onLove?: ((post: PostModel) => void) | null;
  /** Called when the thought's page comes back saying its owner deleted it. */
  onDelete?: ((post: PostModel) => void) | null;
}

/** A thought in a feed: author header, text and first picture, then the counters. */
export function PostListItem(props: PostListItemProps) {
  return <PostListItemView {...props} shown={postShown(props.post)} />;
}

const PostListItemView = memo(function PostListItemView({ post, onStar, onLove, onDelete }: PostListItemProps & { shown: string }) {
  const nav = useNavigator();
  // A thought has no comment page of its own: its page shows the comments.
  const open = () => openPost(nav, post, onDelete);
  return (
    <div className="list-item">
      <ListUser userid={post.userid} head={post.head} name={post.nickname} time={post.time} />
      <div className="list-item-body" role="button" tabIndex={0} onClick={open}>
        {_buildPost(post)}
      </div>
      <CounterControls
        layout="row"
        model={post}
        onStar={() => onStar?.(post)}
        onComment={open}
        onLove={() => onLove?.(post)}
      />
    </div>
  );
});

/** Opens the thought's page; a deletion reported back goes to `onDelete`. */
export function openPost(nav: Navigator, post: PostModel, onDelete?: ((post: PostModel) => void) | null): void {
  unawaited(
    Routes.post(nav, post.id ?? 0).then((result) => {
      if (deletedId(result) === post.id) onDelete?.(post);
    }),
    'post',
  );
}

/** Everything a thought row shows, as one text. */
export function postShown(post: PostModel): string {
  const { id, userid, head, nickname, time, title, content, extend, mystar, starnum, commentnum, mylove, lovenum } = post;
  return JSON.stringify([id, userid, head, nickname, time, title, content, extend, post.postExtend.photos.length, mystar, starnum, commentnum, mylove, lovenum]);
}

/** The body of a thought row: title, at most 10 lines of text, then its first picture. */
export function _buildPost(post: PostModel) {
  return (
    <>
      <div className="poem-title">{post.title ?? ''}</div>
      <div className="poem-text clamp" style={maxLines(10)}>
        {post.content ?? ''}
      </div>
      {_buildPhotos(post)}
    </>
  );
}

/** The first picture with the number of pictures over its corner; nothing without pictures. */
export function _buildPhotos(post: PostModel) {
  const photos = post.postExtend.photos;
  if (photos.length === 0) return null;
  return (
    <div className="row-photo-frame">
      <img className="row-photo" src={UIManager.getHeadurl(photos[0].photo)} alt="" loading="lazy" decoding="async" />
      <span className="row-photo-count">
        <MaskIcon icon={imageOutline} />
        <span>{photos.length}</span>
      </span>
    </div>
  );
}
