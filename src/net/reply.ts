/** How a request can fail before its reply's code is even looked at. */
export type Failure = 'network' | 'timeout' | 'notJson' | 'badEnvelope' | 'badPath' | 'clientRefused';

export type Reply =
  | { ok: true; code: number; data: any; msg: any; body: Record<string, any> }
  | { ok: false; failure: Failure };

export const SUCCESS = 10000;
export const REFUSED = 10001;
export const SHORT_OF_STOCK = 10003;
/** The shop refuses the request itself (signature, path): the client's build is wrong, not the shopper's input. */
export const CLIENT_REFUSED = 10400;

/** Reads a reply body: any HTTP status, a JSON object with a numeric `code`; code 10400 is a failure of its own. */
export function readEnvelope(text: string): Reply {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, failure: 'notJson' };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false, failure: 'badEnvelope' };
  const record = body as Record<string, any>;
  // Some endpoints are read without their code; the screens then only look at `data`.
  const code =
    typeof record.code === 'number' || (typeof record.code === 'string' && record.code.trim() !== '')
      ? Number(record.code)
      : NaN;
  if (code === CLIENT_REFUSED) return { ok: false, failure: 'clientRefused' };
  return { ok: true, code, data: record.data, msg: record.msg, body: record };
}

/** A successful reply (code 10000), or null. */
export function succeeded(reply: Reply): (Reply & { ok: true }) | null {
  return reply.ok && reply.code === SUCCESS ? reply : null;
}

/** Readers for reply fields: each gives undefined where the field is missing or of the wrong kind. */
export const read = {
  list(value: unknown): any[] | undefined {
    return Array.isArray(value) ? value : undefined;
  },
  record(value: unknown): Record<string, any> | undefined {
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : undefined;
  },
  text(value: unknown): string | undefined {
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  },
  /** A value as Number() reads it; a list or record gives NaN (Number() on one can throw: {"toString": ""}). */
  number(value: unknown): number {
    return value !== null && typeof value === 'object' ? NaN : Number(value);
  },
  /** A record id as text: a whole number, or a text of decimal digits. */
  id(value: unknown): string | undefined {
    if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
    return typeof value === 'string' && /^\d{1,18}$/.test(value) ? value : undefined;
  },
  /** A JSON text holding a list (the `imgurls` of banners and categories). */
  jsonList(value: unknown): any[] | undefined {
    if (Array.isArray(value)) return value;
    if (typeof value !== 'string') return undefined;
    try {
      const parsed = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  },
  /** A JSON text holding an object (the `content` of a product detail). */
  jsonRecord(value: unknown): Record<string, any> | undefined {
    if (typeof value !== 'string') return read.record(value);
    try {
      return read.record(JSON.parse(value));
    } catch {
      return undefined;
    }
  },
};

const FAILURE_TEXTS: Record<Failure, string> = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络连接超时，请检查网络后重试',
  notJson: '服务器返回的数据无法识别，请稍后重试',
  badEnvelope: '服务器返回的数据无法识别，请稍后重试',
  badPath: '请求内容无法发送，请检查填写的内容',
  clientRefused: '客户端配置有误，请联系客服',
};

/** The text of a failed request, for a plain alert. */
export function failureText(failure: Failure): string {
  return FAILURE_TEXTS[failure];
}

/** The server's `msg` of a refused reply when it has one to show, else undefined. */
export function refusalText(reply: Reply): string | undefined {
  return reply.ok && typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : undefined;
}
