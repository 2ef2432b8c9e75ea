import { useNavigator } from '../../framework/navigator';
import type { LoveModel } from '../../models/love_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';

/** A row of a thought's likers: avatar and name; a tap opens the liker's page. */
export function LoveListItem({ love }: { love: LoveModel }) {
  const nav = useNavigator();
  return (
    <button type="button" className="people-row" onClick={() => unawaited(Routes.person(nav, love.userid ?? ''), 'person')}>
      <Avatar head={love.head} />
      <span className="people-name-20">{love.nickname ?? ''}</span>
    </button>
  );
}

/** One avatar of the likers strip on a thought's page; it opens nothing. */
export function PostLoveListItem({ love }: { love: LoveModel }) {
  return (
    <span className="post-love-avatar">
      <Avatar head={love.head} />
    </span>
  );
}
