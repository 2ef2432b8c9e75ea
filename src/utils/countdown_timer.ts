/**
 * A countdown of whole seconds. The tick handler gets the milliseconds left: the
 * total at once, then total - 1000, total - 2000 … and lastly 0, after which the
 * countdown stops. A total of 0 or less starts nothing and calls nothing.
 *
 * What is left is computed from a deadline, not by counting ticks, so a timer that
 * the browser throttles (a page in the background) still shows the right value.
 */
export class CountdownTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private deadline = 0;
  private running = false;

  constructor(
    private readonly interval: number,
    private readonly total: number,
    private readonly onTick: (millisLeft: number) => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running || this.total <= 0) return;
    this.running = true;
    this.deadline = Date.now() + this.total;
    this.onTick(this.total);
    this.schedule();
  }

  cancel(): void {
    this.running = false;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  /** Wakes when what is left next crosses a whole interval. */
  private schedule(): void {
    const left = this.deadline - Date.now();
    const steps = Math.ceil(left / this.interval) - 1;
    const delay = Math.max(0, left - Math.max(steps, 0) * this.interval);
    this.handle = setTimeout(() => this.tick(), delay);
  }

  private tick(): void {
    if (!this.running) return;
    const left = Math.max(0, this.deadline - Date.now());
    const steps = Math.ceil(left / this.interval);
    if (steps <= 0) {
      this.cancel();
      this.onTick(0);
      return;
    }
    this.onTick(steps * this.interval);
    this.schedule();
  }
}
