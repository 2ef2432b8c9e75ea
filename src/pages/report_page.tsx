import { IonCheckbox, IonContent, IonItem, IonList } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppTheme, cssColor } from '../app_theme';
import { PageState, usePageState } from '../framework/page_state';
import { CHttp } from '../network/chttp';
import { PReport } from '../network/params';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import './report_page.css';
import { PageHeader } from '../custom/page_header';

export interface ReportPageProps {
  title: string;
  /** 1 work, 2 classical poem, 3 thought. */
  type: number;
  /** The work's, classical poem's or thought's id. */
  id: number;
  /** The author's user id; "" for a classical poem. */
  userid: string;
}

/** Reporting a work or a thought, or an error in a classical poem. Returns nothing. */
export function ReportPage(props: ReportPageProps) {
  const state = usePageState(() => new _ReportState(props));
  return (
    <>
      <PageHeader title={state.title} action={{ label: '提交', onClick: () => state._onSubmit() }} />
      <IonContent className="report-content">
        <div className="report-body">
          {state._buildReasons()}
          {state._buildCustom()}
        </div>
      </IonContent>
    </>
  );
}

/** The reasons a user can tick, by content type. */
export function reportReasons(type: number): readonly string[] {
  return type === 2 ? ['侵犯我的权益', '内容或格式有误', '作者信息有误'] : ['侵犯我的权益', '内容质量低下', '涉及辱骂，歧视，挑衅等'];
}

/** Each ticked reason in display order, each preceded by "|" (the server splits on it). */
export function reportText(reasons: readonly string[], checked: readonly boolean[]): string {
  let text = '';
  reasons.forEach((reason, i) => {
    if (checked[i]) text += `|${reason}`;
  });
  return text;
}

/** A ticked box in the theme's main colour: grey would read as disabled. */
const TICKED = {
  '--checkbox-background-checked': cssColor(AppTheme.mainColor),
  '--border-color-checked': cssColor(AppTheme.mainColor),
} as CSSProperties;

export class _ReportState extends PageState {
  readonly title: string;
  readonly type: number;
  readonly id: number;
  readonly userid: string;
  /** The free text, as typed. */
  custom = '';
  readonly reasons: readonly string[];
  checked = [false, false, false];

  constructor({ title, type, id, userid }: ReportPageProps) {
    super();
    this.title = title;
    this.type = type;
    this.id = id;
    this.userid = userid;
    this.reasons = reportReasons(type);
  }

  _onChecked(index: number): void {
    this.setState(() => {
      this.checked = this.checked.map((c, i) => (i === index ? !c : c));
    });
  }

  _onCustomChanged(text: string): void {
    this.setState(() => {
      this.custom = text;
    });
  }

  _onSubmit(): void {
    if (!this.checked.some((c) => c)) {
      ToastUtil.showToast(this.context, '请至少选择一项举报');
      return;
    }
    this._onReport();
  }

  /** Reports need no sign-in: the user id is "" when nobody is signed in. */
  _onReport(): void {
    const report = reportText(this.reasons, this.checked);
    const custom = this.custom;
    LogUtil.d('report:', report);
    LogUtil.d('custom:', custom);
    const params = new PReport(this.context.app.userid, this.userid, this.id, this.type, report, custom).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_REPORT,
        (data) => {
          // The report has been taken once the server said so: a reply without a text
          // to show still closes the form, so that it is not sent twice.
          const tips = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['tips'] : undefined;
          if (typeof tips === 'string') ToastUtil.showToast(this.context, tips);
          if (this.mounted) this.context.route?.pop();
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
    );
  }

  _buildReasons() {
    return (
      <IonList lines="none" className="report-reasons">
        {this.reasons.map((reason, i) => (
          <IonItem key={reason}>
            <IonCheckbox
              className="report-reason"
              style={TICKED}
              justify="space-between"
              labelPlacement="start"
              checked={this.checked[i]}
              onIonChange={() => this._onChecked(i)}
            >
              {reason}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    );
  }

  _buildCustom() {
    return (
      <textarea
        className="report-custom"
        placeholder="自定义内容"
        aria-label="自定义内容"
        rows={3}
        value={this.custom}
        onChange={(e) => this._onCustomChanged(e.target.value)}
      />
    );
  }
}
