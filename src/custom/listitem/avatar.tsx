import { UIManager } from '../../manager/ui_manager';
import './listitem.css';

/** A person's avatar: 40 × 40, clipped to a circle; an empty one shows the default avatar. */
export function Avatar({ head }: { head: string | null }) {
  return (
    <img
      className="list-avatar"
      src={UIManager.getHeadurl(head)}
      width={40}
      height={40}
      alt=""
      loading="lazy"
      decoding="async"
    />
  );
}
