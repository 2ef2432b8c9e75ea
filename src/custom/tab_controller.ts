import { ChangeNotifier } from '../framework/notifier';

/** How long a tab change takes to slide into place. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selected tab of a tab bar and where its animation stands. A change notifies
 * twice: when the index moves (the animation still at the old tab) and when the
 * animation has arrived. Listeners that load something act only once the change has
 * settled, that is when `animation` equals `index`.
 */
export class TabController extends ChangeNotifier {
  index: number;
  /** The tab the indicator stands at; between two tabs while a change is under way. */
  animation: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly durationMs = TAB_ANIMATION_MS,
  ) {
    super();
    this.index = initialIndex;
    this.animation = initialIndex;
  }

  get settled(): boolean {
    return this.animation === this.index;
  }

  /** Selects a tab; the tab already selected changes nothing. */
  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.cancelTimer();
    this.index = index;
    this.notifyListeners();
    this.timer = setTimeout(() => this.settle(), this.durationMs);
  }

  /** The animation has arrived at the selected tab. */
  settle(): void {
    this.cancelTimer();
    if (this.settled) return;
    this.animation = this.index;
    this.notifyListeners();
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
