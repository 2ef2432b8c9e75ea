import { Component, createRef, startTransition, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, type TransitionEvent } from 'react';
import './carousel.css';

export interface CarouselProps {
  count: number;
  /** The React key of the card at an index. */
  slideKey: (index: number) => string;
  renderSlide: (index: number) => ReactNode;
  /** Each card's width, as a share of the carousel's width. */
  cardWidth: number;
  /** The scale of the cards beside the current one. */
  sideScale: number;
  className?: string;
  slideClassName?: string;
}

/** Cards kept in the page on each side of the current one: a drag never shows more. */
export const AROUND = 2;
const SETTLE_MS = 300;
const SETTLE_EASE = 'cubic-bezier(0.25, 0.8, 0.5, 1)';
/** How far (CSS px) a press moves before it is a drag and no longer a tap. */
const SLOP = 6;
/** Finger speed (CSS px per ms) from which a release is a flick. */
export const FLICK_SPEED = 0.3;
/** The last stretch of a drag (ms) whose speed a release takes. */
const SPEED_SPAN = 100;
/** Past the first or the last card, the cards follow this share of the finger's way. */
const EDGE_PULL = 0.3;

/** The current card at full size, the ones beside it at `side`, in between while a card is dragged. */
export function slideScale(distance: number, side: number): number {
  return side + (1 - side) * (1 - Math.min(1, Math.abs(distance)));
}

/** How many cards the card at `index` lies from the centre while the strip stands at `position` (in cards). */
export function slideDistance(index: number, position: number): number {
  return index - position;
}

/**
 * Where the strip stands, in cards, while dragged `offset` px (positive: to the right)
 * from `from`; before the first and after the last card it lags behind the finger.
 */
export function dragPosition(from: number, offset: number, card: number, count: number): number {
  if (!(card > 0)) return from;
  const at = from - offset / card;
  const last = Math.max(0, count - 1);
  if (at < 0) return at * EDGE_PULL;
  if (at > last) return last + (at - last) * EDGE_PULL;
  return at;
}

/**
 * The card a released drag settles on: the nearest one; after a flick (finger speed in px
 * per ms, negative: to the left, towards later cards) the next one in the flick's
 * direction. Never before the first or after the last card.
 */
export function settleIndex(position: number, speed: number, count: number): number {
  let target = Math.round(position);
  if (speed <= -FLICK_SPEED) target = Math.floor(position) + 1;
  else if (speed >= FLICK_SPEED) target = Math.ceil(position) - 1;
  return Math.min(Math.max(target, 0), Math.max(0, count - 1));
}

interface Sample {
  t: number;
  x: number;
}

/** The finger's speed (px per ms) over the last stretch of a drag, from its samples, oldest first. */
export function releaseSpeed(samples: readonly Sample[], t: number, x: number): number {
  const since = samples.find((s) => t - s.t <= SPEED_SPAN) ?? samples[samples.length - 1];
  if (!since) return 0;
  const dx = x - since.x;
  const dt = t - since.t;
  if (dt > 0) return dx / dt;
  return dx === 0 ? 0 : Math.sign(dx) * Infinity;
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** Where the strip stood as the press began, in cards. */
  from: number;
  position: number;
  dragging: boolean;
  /** Moved up or down first: the page's gesture, not the carousel's. */
  vertical: boolean;
  samples: Sample[];
}

/**
 * A horizontal carousel of cards, the current one centred: it follows a finger or the
 * mouse, settles on the nearest card (or the next one after a flick) and stops at the
 * first and the last card. Only the cards around the current one are in the page, and
 * the first drawing holds the current one alone. It reads no layout: the cards are placed
 * in shares of the carousel's width, and its width in pixels, needed only to turn a drag
 * into cards, comes from a ResizeObserver.
 */
export class Carousel extends Component<CarouselProps, { current: number; beside: number }> {
  /** `beside`: how many cards on each side of the current one are in the page. */
  override state = { current: 0, beside: 0 };
  private readonly root = createRef<HTMLDivElement>();
  private readonly track = createRef<HTMLDivElement>();
  private observer: ResizeObserver | null = null;
  private width = 0;
  /** Where the strip was last drawn, in cards. */
  private drawn = 0;
  /** The settling now running, in cards; null while the strip rests or follows a finger. */
  private settling: { from: number; to: number } | null = null;
  private press: Press | null = null;
  private frame = 0;
  /** The wait for the last drawing to be on the screen, before more cards join it. */
  private besideFrame = 0;
  private besideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set by a drag, so that the click its release may bring opens nothing. */
  private dragged = false;
  private animateNext = false;

  override componentDidMount(): void {
    const root = this.root.current!;
    this.observer = new ResizeObserver((entries) => {
      this.width = entries[entries.length - 1].contentRect.width;
    });
    this.observer.observe(root);
    this.draw(this.current(), false);
    this.besideLater();
  }

  override componentDidUpdate(): void {
    if (this.press?.dragging) this.draw(this.press.position, false);
    else this.draw(this.current(), this.animateNext || this.settling !== null);
    this.animateNext = false;
    this.besideLater();
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.besideFrame);
    clearTimeout(this.besideTimer);
  }

  /**
   * The first drawing holds the current card alone: at rest the others are out of sight.
   * They join one on each side at a time, each in a task of its own once the drawing before
   * is on the screen, so that no task lays out more than one card.
   */
  private besideLater(): void {
    if (this.state.beside >= AROUND || this.besideFrame !== 0 || this.besideTimer !== undefined) return;
    this.besideFrame = requestAnimationFrame(() => {
      this.besideFrame = 0;
      this.besideTimer = setTimeout(() => {
        this.besideTimer = undefined;
        startTransition(() => this.setState((s) => ({ beside: Math.min(AROUND, s.beside + 1) })));
      }, 0);
    });
  }

  /** A press or a key may move the strip: every card it may bring joins at once. */
  private readonly showBeside = () => {
    if (this.state.beside < AROUND) this.setState({ beside: AROUND });
  };

  private current(): number {
    return Math.max(0, Math.min(this.state.current, this.props.count - 1));
  }

  /** Puts the strip at `position` (in cards) and scales the cards by their distance from the centre. */
  private draw(position: number, animate: boolean): void {
    const track = this.track.current;
    if (!track) return;
    const { cardWidth, sideScale } = this.props;
    const transition = animate ? `transform ${SETTLE_MS}ms ${SETTLE_EASE}` : 'none';
    track.style.transition = transition;
    track.style.transform = `translate3d(${-position * cardWidth * 100}%, 0, 0)`;
    for (const slide of track.children as HTMLCollectionOf<HTMLElement>) {
      slide.style.transition = transition;
      slide.style.transform = `scale(${slideScale(slideDistance(Number(slide.dataset.index), position), sideScale)})`;
    }
    if (position !== this.drawn) this.settling = animate ? { from: this.drawn, to: position } : null;
    this.drawn = position;
  }

  /** Stops a running settling where it has got to, and tells where that is, in cards. */
  private stopSettling(): number {
    const { from, to } = this.settling!;
    const progress = this.track.current?.getAnimations()[0]?.effect?.getComputedTiming().progress ?? 1;
    const at = from + (to - from) * progress;
    this.draw(at, false);
    this.settling = null;
    return at;
  }

  private go(index: number): void {
    const target = Math.max(0, Math.min(index, this.props.count - 1));
    if (target !== this.current()) {
      this.animateNext = true;
      this.setState({ current: target });
    } else if (this.drawn !== target) {
      // Back to where it was (a short drag, a settling stopped part-way); a plain tap
      // leaves the strip where it rests.
      this.draw(target, true);
    }
  }

  private readonly onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press whose release went unseen (it left as the page's own gesture) gives way to the new one.
    if (!e.isPrimary || e.button !== 0) return;
    this.showBeside();
    this.dragged = false;
    const from = this.settling ? this.stopSettling() : this.current();
    this.press = { id: e.pointerId, x: e.clientX, y: e.clientY, from, position: from, dragging: false, vertical: false, samples: [{ t: e.timeStamp, x: e.clientX }] };
  };

  private readonly onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const press = this.press;
    if (!press || e.pointerId !== press.id || press.vertical) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!press.dragging) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      this.dragged = true;
      if (Math.abs(dy) >= Math.abs(dx) || !(this.width > 0)) {
        press.vertical = true;
        return;
      }
      press.dragging = true;
      this.root.current?.setPointerCapture(e.pointerId);
    }
    const samples = press.samples;
    samples.push({ t: e.timeStamp, x: e.clientX });
    while (samples.length > 2 && e.timeStamp - samples[1].t > SPEED_SPAN) samples.shift();
    press.position = dragPosition(press.from, dx, this.width * this.props.cardWidth, this.props.count);
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        if (this.press?.dragging) this.draw(this.press.position, false);
      });
    }
  };

  private readonly onPointerUp = (e: PointerEvent<HTMLDivElement>) => this.release(e, true);
  private readonly onPointerCancel = (e: PointerEvent<HTMLDivElement>) => this.release(e, false);

  private release(e: PointerEvent<HTMLDivElement>, up: boolean): void {
    const press = this.press;
    if (!press || e.pointerId !== press.id) return;
    this.press = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (!press.dragging) {
      this.go(Math.round(press.position));
      return;
    }
    const position = up ? dragPosition(press.from, e.clientX - press.x, this.width * this.props.cardWidth, this.props.count) : press.position;
    const speed = up ? releaseSpeed(press.samples, e.timeStamp, e.clientX) : 0;
    this.drawn = position;
    this.go(settleIndex(position, speed, this.props.count));
  }

  private readonly onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!this.dragged) return;
    this.dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };

  private readonly onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A click from the keyboard follows no press: no drag stands before it.
    this.dragged = false;
    this.showBeside();
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    this.go(this.current() + step);
  };

  /**
   * The strip never scrolls by itself: when the browser scrolls it to show a card (the
   * focus moving into it, a search in the page), that card becomes the current one, from
   * where the browser put it.
   */
  private readonly onScroll = () => {
    const root = this.root.current;
    if (!root || (root.scrollLeft === 0 && root.scrollTop === 0)) return;
    const card = this.width * this.props.cardWidth;
    const at = card > 0 ? this.drawn + root.scrollLeft / card : this.drawn;
    root.scrollLeft = 0;
    root.scrollTop = 0;
    this.settling = null;
    const target = Math.max(0, Math.min(Math.round(at), this.props.count - 1));
    if (target !== this.current()) this.setState({ current: target });
    else this.draw(target, false);
  };

  /** The focus moving into a card beside the current one (the Tab key) brings that card to the centre. */
  private readonly onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const slide = e.target.closest<HTMLElement>('.carousel-slide');
    const root = this.root.current;
    if (!slide || !root || slide.parentElement !== this.track.current) return;
    // The strip itself stays where it is; the browser may have scrolled it to show the focus.
    root.scrollLeft = 0;
    this.go(Number(slide.dataset.index));
  };

  private readonly onTransitionEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (e.target === this.track.current) this.settling = null;
  };

  override render() {
    const { count, cardWidth, slideKey, renderSlide, className, slideClassName } = this.props;
    const current = this.current();
    const around = this.state.beside;
    const slides: ReactNode[] = [];
    for (let i = Math.max(0, current - around); i < Math.min(count, current + around + 1); i++) {
      const place = i === current ? ' carousel-slide-active' : i === current - 1 ? ' carousel-slide-prev' : i === current + 1 ? ' carousel-slide-next' : '';
      slides.push(
        <div
          key={slideKey(i)}
          className={`carousel-slide${place} ${slideClassName ?? ''}`}
          data-index={i}
          style={{ width: `${cardWidth * 100}%`, left: `${((1 - cardWidth) / 2 + i * cardWidth) * 100}%` }}
        >
          {renderSlide(i)}
        </div>,
      );
    }
    return (
      <div
        ref={this.root}
        className={`carousel ${className ?? ''}`}
        tabIndex={0}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
        onClickCapture={this.onClickCapture}
        onKeyDown={this.onKeyDown}
        onDragStart={(e) => e.preventDefault()}
        onScroll={this.onScroll}
        onFocus={this.onFocus}
      >
        <div ref={this.track} className="carousel-track" onTransitionEnd={this.onTransitionEnd} onTransitionCancel={this.onTransitionEnd}>
          {slides}
        </div>
      </div>
    );
  }
}
