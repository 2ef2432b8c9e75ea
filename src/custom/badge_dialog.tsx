import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { AppTheme, cssColor } from '../app_theme';
import type { DialogHandle, Navigator } from '../framework/navigator';
import { UIManager } from '../manager/ui_manager';
import type { BadgeModel } from '../models/badge_model';

const TEXT_87 = 'rgba(0, 0, 0, 0.87)';

/** A badge's detail: its seal, its condition, how many hold it and when it was earned. */
export function BadgeDialog({ badge, onClose }: { badge: BadgeModel; onClose: () => void }) {
  const accent = cssColor(AppTheme.yanhanColor);
  return (
    <div className="badge-dialog-area" onClick={onClose}>
      <div className="badge-dialog-box" onClick={onClose}>
        <button type="button" className="badge-dialog-close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <div className="badge-dialog-column">
          <BadgeSeal badge={badge} />
          <div className="badge-line" style={{ color: TEXT_87, fontWeight: 'bold' }}>
            {badge.condition}
          </div>
          <div className="badge-line">
            <b style={{ color: TEXT_87 }}>已获得人数 </b>
            <span style={{ color: accent }}>{String(badge.comnum)}</span>
          </div>
          {(badge.comtime ?? 0) >= 1 ? (
            <div className="badge-line badge-date">
              <b style={{ color: TEXT_87 }}>获得日期 </b>
              <span style={{ color: accent }}>{UIManager.getTime(badge.comtime)}</span>
            </div>
          ) : (
            <div className="badge-line" />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A badge's title as a square seal a quarter of the screen wide: the characters in two
 * columns, white on the seal colour, inside a white frame of that colour.
 */
export function BadgeSeal({ badge, onClick }: { badge: BadgeModel; onClick?: () => void }) {
  const seal = cssColor(BadgeDialog._getSealBgColor(badge));
  return (
    <div
      className="badge-seal"
      style={{ borderColor: seal, background: '#ffffff' }}
      data-seal={seal}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
    >
      <div className="badge-seal-inner" style={{ background: seal }}>
        {sealCharacters(badge.title).map((c, i) => (
          <span key={i} className="badge-seal-char">
            {c}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Grey while the badge is not earned, seal red once it is. */
BadgeDialog._getSealBgColor = (badge: BadgeModel): number =>
  (badge.complete ?? 0) <= 0 ? AppTheme.grayColor : AppTheme.yinzhuColor;

/** The title's characters in reading order, one per cell of the seal's two-column grid. */
export function sealCharacters(title: string | null): string[] {
  return Array.from(title ?? '');
}

/** Opens the dialog; a tap anywhere on it, or on its close icon, closes it. */
export function showBadgeDialog(nav: Navigator, badge: BadgeModel): DialogHandle {
  return nav.showDialog((handle) => <BadgeDialog badge={badge} onClose={() => handle.close()} />, {
    dismissible: true,
    className: 'app-dialog-badge',
  });
}
