import { useNavigator } from '../../framework/navigator';
import type { PoemLoveModel } from '../../models/love_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';

/** A row of a work's likers: avatar and pen name; a tap anywhere opens the liker's page. */
export function PoemLoveListItem({ love }: { love: PoemLoveModel }) {
  const nav = useNavigator();
  return (
    <button type="button" className="people-row" onClick={() => unawaited(Routes.person(nav, love.userid ?? ''), 'person')}>
      <Avatar head={love.head} />
      <span className="people-name">{love.pseudonym ?? ''}</span>
    </button>
  );
}
