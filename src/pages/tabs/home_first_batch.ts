import { asJsonList } from '../../models/json_read';
import { PoemModel } from '../../models/poem_model';
import { CHttp } from '../../network/chttp';
import { PUID } from '../../network/params';
import { AppShared } from '../../shared/app_shared';
import { unawaited } from '../../utils/log_util';

/** The works of a home reply, in order; one that does not fit fails the whole batch. */
export function readBatch(data: unknown): PoemModel[] {
  return asJsonList(data).map((item) => new PoemModel(item));
}

type FirstBatch = { poems: PoemModel[]; error?: undefined } | { error: string | null };

/** A first batch asked for before any tab is built; the tab that takes it gets its outcome. */
export class SentFirstBatch {
  private outcome: FirstBatch | null = null;
  private taker: ((batch: FirstBatch) => void) | null = null;

  settle(batch: FirstBatch): void {
    if (this.taker) this.taker(batch);
    else this.outcome = batch;
  }

  take(taker: (batch: FirstBatch) => void): void {
    if (this.outcome) taker(this.outcome);
    else this.taker = taker;
  }

  /** The works, once a reply that fits has been read; null before that or after a failure. */
  readWorks(): PoemModel[] | null {
    return this.outcome && this.outcome.error === undefined ? this.outcome.poems : null;
  }
}

let firstBatch: SentFirstBatch | null = null;

/** The first batch sent before the tab was built, for the first tab that asks; then none. */
export function takeFirstBatch(): SentFirstBatch | null {
  const sent = firstBatch;
  firstBatch = null;
  return sent;
}

/** The first batch's works when its reply has already been read, without taking the batch. */
export function firstBatchIfRead(): PoemModel[] | null {
  return firstBatch?.readWorks() ?? null;
}

/**
 * Sends the home tab's first request as the app starts, before anything is drawn: the
 * home tab is always the first screen, so its works need not wait for it to be built.
 * The reply is read in the request's own success road, so a work that does not fit
 * fails the batch there, as it does for the tab's own request. Only the first home
 * tab built takes it; every later one asks anew.
 */
export function sendFirstBatchEarly(): void {
  const sent = new SentFirstBatch();
  firstBatch = sent;
  unawaited(
    AppShared.getUserid().then((userid) =>
      CHttp.post(
        CHttp.POEM_NEWEST_HOMEPOEM,
        (data) => sent.settle({ poems: readBatch(data) }),
        (err) => sent.settle({ error: err }),
        { params: new PUID({ userid, id: 0 }).toJson() },
      ),
    ),
    'newesthomepoem',
  );
}
