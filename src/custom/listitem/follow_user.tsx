import type { FollowModel } from '../../models/follow_model';
import { useNavigator } from '../../framework/navigator';
import { Routes } from '../../pages/routes';
import { useRoot } from '../../provider/root';
import { LogUtil, unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';

export interface FollowUserProps {
  follow: FollowModel;
  /** The follow button; without it the button does nothing. */
  onFollow?: ((follow: FollowModel) => void) | null;
}

/**
 * The follow card of a thought's author. Seen from the signed-in user's own side the
 * relation's `userid` is that user, so the card opens the other end, `fansid`.
 */
export function FollowUser({ follow, onFollow }: FollowUserProps) {
  const nav = useNavigator();
  const { app } = useRoot();
  const open = () => {
    LogUtil.d(String(follow));
    const userid = follow.userid === app.userid ? follow.fansid : follow.userid;
    unawaited(Routes.person(nav, userid ?? ''), 'person');
  };
  return (
    <div className="follow-card" role="button" tabIndex={0} onClick={open}>
      <FollowContent follow={follow} onFollow={onFollow} />
    </div>
  );
}

/** A row of the follow and fan lists: it always opens the user the row shows. */
export function FollowListItem({ follow, onFollow }: FollowUserProps) {
  const nav = useNavigator();
  const open = () => {
    LogUtil.d(String(follow));
    unawaited(Routes.person(nav, follow.fansid ?? ''), 'person');
  };
  return (
    <div className="follow-row" role="button" tabIndex={0} onClick={open}>
      <FollowContent follow={follow} onFollow={onFollow} />
    </div>
  );
}

function FollowContent({ follow, onFollow }: FollowUserProps) {
  return (
    <>
      <span className="people-start">
        <Avatar head={follow.head} />
        <span className="people-name-20">{follow.pseudonym ?? ''}</span>
      </span>
      <button
        type="button"
        className="follow-button"
        onClick={(e) => {
          e.stopPropagation();
          onFollow?.(follow);
        }}
      >
        {follow.getBut()}
      </button>
    </>
  );
}
