/*
 * Requests one user's badges when the page state initialises and draws them as cells, with the
 * count done over the ceiling. The reply becomes BadgeModel objects in the state's list, which the
 * grid maps to cells; a tap on a seal travels back through the state to open the dialog.
 */
import { IonContent } from '@ionic/react';
import { memo } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { BadgeDialog, BadgeSeal, showBadgeDialog } from '../../custom/badge_dialog';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { BadgeModel } from '../../models/badge_model';
import { CHttp } from '../../network/chttp';
import { PUserid } from '../../network/params';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './badge_page.css';

const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/** A user's badges as a grid of seals with their progress; with none the page is blank. Hands back nothing. */
export function BadgePage({ userid }: { userid: string }) {
  const state = usePageState(() => new _PageState(userid));
  return (
    <>
      <PageHeader title="徽章" />
      <IonContent>{state._buildGrid()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  list: BadgeModel[] = [];
  /**
   * One function kept for the life of the state, so that memo in BadgeCell sees the same onSeal at
   * every render; an arrow written inside _buildGrid would make every cell render again.
   */
  readonly onShowBage = (badge: BadgeModel) => this._onShowBage(badge);

  constructor(readonly userid: string) {
    super();
  }

  override initState(): void {
    this._requestBadge();
  }

  /** Sent once; the list is never reloaded while the page lives. */
  _requestBadge(): void {
    const params = new PUserid({ userid: this.userid }).toJson();
    unawaited(
      CHttp.post(
        CHttp.BADGE,
        (data) => {
          const badges = asJsonList(data).map((e) => new BadgeModel(e));
          // Builds a new array with the reply after what is already there; a reply that arrives
          // once the page is gone is dropped.
          if (this.mounted) this.setState(() => (this.list = [...this.list, ...badges]));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: () => {} },
      ),
      CHttp.BADGE,
    );
  }

  _getSealBgColor(badge: BadgeModel): number {
    return BadgeDialog._getSealBgColor(badge);
  }

  _onShowBage(badge: BadgeModel): void {
    showBadgeDialog(this.context.nav, badge);
  }

  /**
   * The key joins id and position, so a repeated id still gives distinct keys: id 5 at positions 0
   * and 3 yields "5:0" and "5:3".
   */
  _buildGrid() {
    return (
      <div className="badge-grid">
        {this.list.map((badge, i) => (
          <BadgeCell key={`${badge.id}:${i}`} badge={badge} onSeal={this.onShowBage} />
        ))}
      </div>
    );
  }
}

/** Only the seal opens the dialog; the condition and the progress line do nothing. */
const BadgeCell = memo(function BadgeCell({ badge, onSeal }: { badge: BadgeModel; onSeal: (badge: BadgeModel) => void }) {
  // Missing counts read as 0, so a badge with neither shows "0/0".
  return (
    <div className="badge-cell">
      <BadgeSeal badge={badge} onClick={() => onSeal(badge)} />
      <div className="badge-cell-condition">{badge.condition ?? ''}</div>
      <div className="badge-cell-progress">
        <b style={{ color: progressColor(badge) }}>{String(badge.complete ?? 0)}</b>
        <span style={{ color: NEAR_BLACK }}>/{String(badge.ceiling ?? 0)}</span>
      </div>
    </div>
  );
});

/** The count done: near-black without a ceiling, the accent colour with one. */
export function progressColor(badge: Pick<BadgeModel, 'ceiling'>): string {
  // Only the ceiling decides: 0 done of 5 already has the accent colour, while a null or 0 ceiling
  // gives near-black.
  return (badge.ceiling ?? 0) < 1 ? NEAR_BLACK : cssColor(AppTheme.yanhanColor);
}
