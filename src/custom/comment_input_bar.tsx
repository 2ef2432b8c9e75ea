import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { PageState } from '../framework/page_state';
import { Routes } from '../pages/routes';
import { AppUtil } from '../utils/app_util';
import { LogUtil, unawaited } from '../utils/log_util';
import './comment_input_bar.css';

export const HINT_COMMENT = '发表评论...';
export const HINT_REPLY = '回复...';

/**
 * Who holds the keyboard: the input field once it is attached. Without an element (in
 * tests, or before the first render) it only keeps the flag.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLInputElement | null = null;

  /** Binds the field; returns the unbinding. */
  attach(element: HTMLInputElement | null): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  /** The field reports its own focus changes (a tap into it, the keyboard closed by the system). */
  focusChanged(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }

  requestFocus(): void {
    this.hasFocus = true;
    this.element?.focus();
  }

  /** The focus leaves the field, so the keyboard closes. */
  unfocus(): void {
    this.hasFocus = false;
    this.element?.blur();
  }
}

/**
 * The logic of a comment input bar: the field's text, the send switch, the reply target
 * and the hint. A page owns one and hands it its own `setState`, so every change here
 * rebuilds the page; the page sends the comment itself.
 */
export class CommentInput {
  /** The field's text. */
  text = '';
  /** Set by the user's edits only: emptying the field after a send leaves it on. */
  sendEnabled = false;
  /** The comment replied to; 0 (or less) when not replying. */
  replyId = 0;
  replyName = '';
  replyText = '';
  /** The text to be sent, taken from the field at each send. */
  comment = '';
  hint = HINT_COMMENT;
  readonly focus = new FocusNode();

  constructor(private readonly setState: (change?: () => void) => void) {}

  get replying(): boolean {
    return this.replyId > 0;
  }

  /** A change of the field's text by the user. */
  onChanged(text: string): void {
    this.setState(() => {
      this.text = text;
      this.sendEnabled = text !== '';
    });
  }

  /**
   * Sets the reply target (id 1 or more: the hint asks for a reply and the keyboard
   * opens) or clears it (the hint asks for a comment and the keyboard closes). The
   * text to be sent is dropped either way; the field keeps what it shows.
   */
  renderTips(id: number | null, name: string | null, text: string | null): void {
    const replyId = id ?? 0;
    const replyName = name ?? '';
    const replyText = text ?? '';
    let hint: string;
    if (replyId > 0) {
      hint = HINT_REPLY;
      this.focus.requestFocus();
      LogUtil.d('----', `正在回复[${replyName}]的[${replyText}]`);
    } else {
      hint = HINT_COMMENT;
      this.hideKey();
    }
    this.setState(() => {
      this.replyId = replyId;
      this.replyName = replyName;
      this.replyText = replyText;
      this.hint = hint;
      this.comment = '';
    });
  }

  /** Closes the keyboard when the field has it. */
  hideKey(): void {
    if (this.focus.hasFocus) this.focus.unfocus();
  }

  /** "取消回复". */
  cancelReply(): void {
    this.renderTips(0, '', '');
    this.hideKey();
  }

  /**
   * A send: the field's text is taken now. With a signed-in user it goes at once;
   * otherwise the log-in page opens, and the same text goes after a successful log-in
   * (nothing goes when the user backs out, or when the page has closed meanwhile).
   */
  handleSubmitted(page: PageState, sendComment: (comment: string) => void): void {
    const comment = this.text;
    this.comment = comment;
    if (AppUtil.isLogin(page.context)) {
      sendComment(comment);
      return;
    }
    unawaited(
      Routes.login(page.context.nav).then((result) => {
        if (result != null && page.mounted) sendComment(comment);
      }),
      'login before comment',
    );
  }

  /** After a comment went through: no reply target, keyboard closed, field empty. */
  sent(): void {
    this.renderTips(0, '', '');
    this.setState(() => {
      this.text = '';
    });
  }
}

/**
 * The bar under a comment list: while replying, the banner "正在回复 <name> 的 <text>"
 * with "取消回复"; then the one-line field and the send button.
 */
export function CommentInputBar({ input, onSubmitted }: { input: CommentInput; onSubmitted: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => input.focus.attach(field.current), [input]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing picks a candidate; it is not a send.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitted();
  };

  return (
    <div className="comment-input-bar">
      {input.replying && (
        <div className="comment-reply-row">
          <div className="comment-reply-banner">
            <span className="comment-reply-fixed">正在回复</span>
            {/* Isolated, so that the name's or the text's direction marks leave the fixed words in place. */}
            <bdi className="comment-reply-accent">{input.replyName}</bdi>
            <span className="comment-reply-fixed">的</span>
            <bdi className="comment-reply-accent">{input.replyText}</bdi>
          </div>
          <button type="button" className="comment-reply-cancel" onClick={() => input.cancelReply()}>
            取消回复
          </button>
        </div>
      )}
      <div className="comment-input-row">
        <input
          ref={field}
          className="comment-input"
          type="text"
          enterKeyHint="send"
          placeholder={input.hint}
          value={input.text}
          onChange={(e) => input.onChanged(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => input.focus.focusChanged(true)}
          onBlur={() => input.focus.focusChanged(false)}
        />
        <button
          type="button"
          className="icon-button comment-send"
          aria-label="发送"
          disabled={!input.sendEnabled}
          onClick={onSubmitted}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
