import type { MouseEvent } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { UIManager } from '../../manager/ui_manager';
import { assetIcon } from '../assets';
import { MaskIcon } from './mask_icon';

/** The counters a work or a thought carries. */
export interface Counted {
  mystar: number | null;
  starnum: number | null;
  commentnum: number | null;
  mylove: number | null;
  lovenum: number | null;
}

export type CounterKind = 'star' | 'comment' | 'love';

export interface Counter {
  kind: CounterKind | 'more';
  label: string;
  icon: string;
  /** Empty at zero, so an item without likes shows the icon alone. */
  text: string;
  color: number;
}

/** Collect, comment and like, in that order, as the rows and the work page show them. */
export function counters(m: Counted): Counter[] {
  return [
    {
      kind: 'star',
      label: '收藏',
      icon: m.mystar === 1 ? 'assets/post/shoucang_1.png' : 'assets/post/shoucang.png',
      text: UIManager.getNumStr(m.starnum),
      color: UIManager.getStarColor(m.mystar),
    },
    {
      kind: 'comment',
      label: '评论',
      icon: 'assets/post/pinglun.png',
      text: UIManager.getNumStr(m.commentnum),
      color: AppTheme.grayColor,
    },
    {
      kind: 'love',
      label: '点赞',
      icon: m.mylove === 1 ? 'assets/post/dianzan_1.png' : 'assets/post/dianzan.png',
      text: UIManager.getNumStr(m.lovenum),
      color: UIManager.getLoveColor(m.mylove),
    },
  ];
}

/** A 25 × 25 icon followed by its number at size 14, both in the counter's colour. */
export function CounterPair({ counter, onTap, className }: { counter: Counter; onTap?: (() => void) | null; className?: string }) {
  const color = cssColor(counter.color);
  return (
    <button
      type="button"
      className={`counter-pair ${className ?? ''}`}
      aria-label={counter.label}
      data-icon={counter.icon}
      style={{ color }}
      onClick={(e: MouseEvent) => {
        // The card or row beneath has a tap of its own.
        e.stopPropagation();
        onTap?.();
      }}
    >
      <MaskIcon icon={assetIcon(counter.icon)} className="counter-icon" />
      <span className="counter-num">{counter.text}</span>
    </button>
  );
}

export interface CounterControlsProps {
  model: Counted;
  onStar?: (() => void) | null;
  onComment?: (() => void) | null;
  onLove?: (() => void) | null;
  /** "row": packed at the left, as in the list rows; "spread": spaced evenly, as in the home cards. */
  layout: 'row' | 'spread';
}

export function CounterControls({ model, onStar, onComment, onLove, layout }: CounterControlsProps) {
  return (
    // The home card's counters stay put at the card's foot; toasts keep clear of them.
    <div className={`counter-controls counter-controls-${layout}`} data-toast-clear={layout === 'spread' ? '' : undefined}>
      {counters(model).map((c) => (
        <CounterPair key={c.kind} counter={c} onTap={c.kind === 'star' ? onStar : c.kind === 'love' ? onLove : onComment} />
      ))}
    </div>
  );
}
