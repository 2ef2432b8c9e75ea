import { useEffect } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import type { DialogHandle, Navigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { CommentModel, PoemCommentModel } from '../../models/comment_model';
import { useApp } from '../../provider/root';
import { LogUtil } from '../../utils/log_util';
import { assetIcon } from '../assets';
import { showConfirmDialog } from '../confirm_dialog';
import { MaskIcon } from './mask_icon';
import './comment_lst_item.css';

export type CommentCallback<T> = ((comment: T) => void) | null | undefined;

export interface CommentLstItemProps {
  comment: CommentModel;
  onReply?: CommentCallback<CommentModel>;
  onDelete?: CommentCallback<CommentModel>;
}

/** A comment on a thought. */
export function CommentLstItem({ comment, onReply, onDelete }: CommentLstItemProps) {
  return (
    <CommentRow
      model={comment}
      userid={comment.userid}
      head={comment.head}
      name={comment.nickname}
      cid={comment.cid}
      cname={comment.cnickname}
      time={comment.time}
      text={comment.comment}
      noLeftInset
      onReply={onReply ? () => onReply(comment) : null}
      onDelete={onDelete ? () => onDelete(comment) : null}
    />
  );
}

export interface PoemCommentLstItemProps {
  comment: PoemCommentModel;
  onReply?: CommentCallback<PoemCommentModel>;
  onDelete?: CommentCallback<PoemCommentModel>;
}

/** A comment on a work. */
export function PoemCommentLstItem({ comment, onReply, onDelete }: PoemCommentLstItemProps) {
  return (
    <CommentRow
      model={comment}
      userid={comment.userid}
      head={comment.head}
      name={comment.pseudonym}
      cid={comment.cid}
      cname={comment.cpseudonym}
      time={comment.time}
      text={comment.comment}
      noLeftInset={false}
      onReply={onReply ? () => onReply(comment) : null}
      onDelete={onDelete ? () => onDelete(comment) : null}
    />
  );
}

/** A comment replies to another when its `cid` is 1 or more. */
export function isReply(cid: number | null | undefined): boolean {
  return cid != null && cid > 0;
}

interface CommentRowProps {
  model: CommentModel | PoemCommentModel;
  userid: string | null;
  head: string | null;
  name: string | null;
  cid: number | null;
  cname: string | null;
  time: number | null;
  text: string | null;
  noLeftInset: boolean;
  onReply: (() => void) | null;
  onDelete: (() => void) | null;
}

/**
 * The one row behind both kinds of comment. The delete button shows on the signed-in
 * user's own comments only, and follows signing in and out. The row sends nothing:
 * both buttons hand the comment to the page.
 */
function CommentRow(props: CommentRowProps) {
  const app = useApp();
  // Once per comment shown, not at every redraw of the list (typing in the bar redraws it).
  useEffect(() => LogUtil.d('-----item:', props.model), [props.model]);
  const own = props.userid != null && props.userid === app.userid;
  const gray = cssColor(AppTheme.grayColor);
  return (
    <div className={props.noLeftInset ? 'comment-row comment-row-flush' : 'comment-row'}>
      <img className="comment-row-avatar" src={UIManager.getHeadurl(props.head)} width={40} height={40} alt="" />
      <div className="comment-row-body">
        {_buildNickName(props.name, props.cid, props.cname)}
        <div className="comment-row-time" style={{ color: gray }}>
          {UIManager.getTime(props.time)}
        </div>
        <div className="comment-row-text">{props.text}</div>
        <div className="comment-row-actions">
          <button type="button" className="comment-row-button" aria-label="回复" style={{ color: gray }} onClick={() => props.onReply?.()}>
            <MaskIcon icon={assetIcon('assets/post/pinglun.png')} />
          </button>
          {own && _buildDel(gray, props.onDelete)}
        </div>
      </div>
    </div>
  );
}

function _buildNickName(name: string | null, cid: number | null, cname: string | null) {
  // Each name is isolated: a name's own direction marks cannot reorder "回复" or the other name.
  if (!isReply(cid)) return <div className="comment-row-name"><bdi>{name}</bdi></div>;
  return (
    <div className="comment-row-name">
      <bdi>{name}</bdi>
      <span className="comment-row-replies">回复</span>
      <bdi>{cname}</bdi>
    </div>
  );
}

function _buildDel(gray: string, onDelete: (() => void) | null) {
  return (
    <button type="button" className="comment-row-button" aria-label="删除" style={{ color: gray }} onClick={() => onDelete?.()}>
      <MaskIcon icon={assetIcon('assets/post/shanchu.png')} />
    </button>
  );
}

/**
 * Asks before a comment is deleted: "取消" closes the dialog, "确认" runs `onConfirm`
 * and then closes it. A tap outside closes it too.
 */
export function showDelCommentDialog(nav: Navigator, onConfirm: () => void): DialogHandle<boolean> {
  return showConfirmDialog(nav, { title: '删除评论', content: '是否确认删除评论?', onConfirm });
}
