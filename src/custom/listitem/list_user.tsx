import { AppTheme, cssColor } from '../../app_theme';
import { useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';

export interface ListUserProps {
  userid: string | null;
  head: string | null;
  name: string | null;
  /** Unix seconds. */
  time: number | null;
}

/** The author header of work and thought rows and of the work page; a tap opens the author's page. */
export function ListUser({ userid, head, name, time }: ListUserProps) {
  const nav = useNavigator();
  return (
    <button type="button" className="list-user" onClick={() => unawaited(Routes.person(nav, userid ?? ''), 'person')}>
      <Avatar head={head} />
      <span className="list-user-column">
        <bdi className="list-user-name">{name ?? ''}</bdi>
        <span className="list-user-time" style={{ color: cssColor(AppTheme.grayColor) }}>
          {UIManager.getTime(time)}
        </span>
      </span>
    </button>
  );
}
