/*
 * Collects a feedback text and an optional contact, and posts both with the current user id. Each
 * edit passes through the state and comes back as the field's value, and the header button starts
 * the check and then the request. Success thanks the user and pops the page; a failure shows its
 * message and leaves the typed text in place.
 */
import { IonContent } from '@ionic/react';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { CHttp } from '../../network/chttp';
import { PFeedback } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './user_pages.css';

/** A feedback form, open to signed-out users too. Closes itself after a successful send. */
export function FeedbackPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="意见反馈" action={{ label: '提交', onClick: () => state._onSubmit() }} />
      <IonContent>
        <div className="feedback-body">
          <textarea
            className="feedback-field"
            aria-label="意见"
            placeholder="请输入产品意见，我们将不断优化体验"
            rows={3}
            value={state.feedback}
            onChange={(e) => state._onFeedbackChanged(e.target.value)}
          />
          <input
            className="feedback-field feedback-contact"
            aria-label="联系方式"
            placeholder="可输入您的手机/邮箱等(选填)"
            value={state.contact}
            onChange={(e) => state._onContactChanged(e.target.value)}
          />
        </div>
      </IonContent>
    </>
  );
}

export class _PageState extends PageState {
  feedback = '';
  contact = '';

  _onFeedbackChanged(text: string): void {
    this.setState(() => (this.feedback = text));
  }

  _onContactChanged(text: string): void {
    // Not checked on submit: a contact left blank is sent as an empty string.
    this.setState(() => (this.contact = text));
  }

  /** Only the feedback is needed; a text of spaces counts as written. */
  _onSubmit(): void {
    if (this.feedback === '') {
      ToastUtil.showToast(this.context, '请输入您的宝贵意见');
      return;
    }
    this._requestFeedback();
  }

  _requestFeedback(): void {
    // The values are read at the moment of sending, so edits made while the request is under way
    // are not part of it.
    const params = new PFeedback({ userid: this.context.app.userid, feedback: this.feedback, contact: this.contact }).toJson();
    unawaited(
      CHttp.post(
        CHttp.MESSAGE_FEEDBACK,
        (data) => {
          // A reply that comes after the page is gone stops here; otherwise it would still show
          // the thanks and ask for a pop.
          if (!this.mounted) return;
          LogUtil.e(LogUtil.DEFAULT_TAG, `-----data:${LogUtil.text(data)}`);
          ToastUtil.showToast(this.context, '感谢您的宝贵意见!');
          this.context.route?.pop();
        },
        (err) => {
          // A null or undefined error is logged as empty text instead of the word "null" or
          // "undefined".
          LogUtil.e(LogUtil.DEFAULT_TAG, `-----err:${err ?? ''}`);
          ToastUtil.showToast(this.context, err);
        },
        { params },
      ),
    );
  }
}
