// The dev server's settings from the environment, beyond the port, host, database and keys.
import type { ServerOptions } from './index';

/** The settings this server reads from the environment: the ones `startServer` needs beyond its defaults. */
export function environmentSettings(env: Record<string, string | undefined>): ServerOptions {
  const whole = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} "${text}" is not a whole number`);
    return Number(text);
  };
  /** The settings among `names` (option name: variable) that the environment sets. */
  const given = <T extends string>(names: Record<T, string>): Partial<Record<T, number>> =>
    Object.fromEntries(
      Object.entries<string>(names)
        .map(([option, name]) => [option, whole(name)])
        .filter(([, value]) => value !== undefined),
    );
  const limits = given({
    perAddressMinute: 'CODE_LIMIT_PER_MINUTE',
    perAddressHour: 'CODE_LIMIT_PER_HOUR',
    overallMinute: 'CODE_LIMIT_TOTAL_PER_MINUTE',
    addressSharePercent: 'CODE_LIMIT_ADDRESS_SHARE_PERCENT',
  });
  const unpaid = given({ orders: 'UNPAID_ORDERS_PER_USER', pieces: 'UNPAID_PIECES_PER_USER' });
  const unaccepted = given({ orders: 'UNACCEPTED_ORDERS_PER_USER', pieces: 'UNACCEPTED_PIECES_PER_USER' });
  return {
    codeSecret: env.CODE_SECRET || undefined,
    codeLimits: limits,
    unpaidLimits: unpaid,
    unacceptedLimits: unaccepted,
    applicationsPerUser: whole('FRANCHISE_APPLICATIONS_PER_USER'),
    headersTimeoutMs: whole('HEADERS_TIMEOUT_MS'),
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS'),
    unreadReplyTimeoutMs: whole('UNREAD_REPLY_TIMEOUT_MS'),
    connectionsPerAddress: whole('CONNECTIONS_PER_ADDRESS'),
  };
}
