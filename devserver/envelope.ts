/** The reply envelope every API path answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  errmsg: string | null;
}

export const ok = (data: unknown = null): Envelope => ({ code: 0, data, errmsg: null });

/** A refusal the app shows to its user: a positive code and a Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly errmsg: string,
    readonly code = 1,
  ) {
    super(errmsg);
  }
}

export const fail = (errmsg: string, code = 1): Envelope => ({ code, data: null, errmsg });
