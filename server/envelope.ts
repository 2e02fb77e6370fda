// Reply envelopes and the refusals that handlers throw.
import { gzipSync } from 'node:zlib';

export const SUCCESS = 10000;
export const REFUSED = 10001;
/** goods/submitorder: the submitted goods total is not the shop's own; `data` holds the shop's total. */
/** Refused for a reason told in `msg`, where an endpoint keeps 10001 for one meaning of its own. */
export const DECLINED = 10002;
/** The server failed: not an answer about the shop, so no client may read it as "nothing found". */
export const SERVER_FAULT = 10500;
export const SHORT_OF_STOCK = 10003;
/**
 * The request names no endpoint, or carries a missing or wrong signature or the wrong number of path values:
 * a fault of the caller, never an answer about the shop (10001 reads as "nothing found", or on an order as
 * "below the minimum").
 */
export const BAD_CALL = 10400;

export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
  [extra: string]: unknown;
}

/** A reply that was serialised and encoded ahead of time (cached catalogue pages). */
export class RawJson {
  readonly bytes: Buffer;
  private compressed?: Buffer;
  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  /** The gzip form, made once: cached replies are sent many times. */
  get gzipped(): Buffer {
    this.compressed ??= gzipSync(this.bytes);
    return this.compressed;
  }
}

/** Thrown by a handler to answer with a refusal envelope; `status` is the HTTP status to use. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = REFUSED,
    readonly data: unknown = null,
    readonly status = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const ok = (data: unknown, msg = '成功', extra: Record<string, unknown> = {}): Envelope => ({ code: SUCCESS, data, msg, ...extra });

export const refuse = (msg: string, status = 200): never => {
  throw new Refusal(msg, REFUSED, null, status);
};

/** Two decimals, as prices travel: 1250 fen is "12.50". */
export const money = (fen: number): string => (fen / 100).toFixed(2);
