import type { PageRoute } from '../framework/navigator';

/** A page's own route for a state object under test: records what the page handed back. */
export class FakeRoute<T = unknown> implements PageRoute<T> {
  readonly id = 1;
  closed = false;
  result: T | undefined = undefined;
  pops = 0;

  pop(result?: T): void {
    if (this.closed) return;
    this.closed = true;
    this.pops++;
    this.result = result;
  }
}
