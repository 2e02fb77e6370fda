/** @jest-environment node */
// SMS codes under abuse: limits per client address and overall, tries that only the code's own number
// can spend, and stored hashes keyed with a secret that never leaves the server.
import Database from 'better-sqlite3';
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { codeLimitsFor, defaults, startServer } from './index';
import { clientKey } from './request';
import { type TestServer, expectCode, httpFetch, startTestServer } from './testServer';

const MINUTE = 60_000;
const phone = (i: number) => `135${String(i).padStart(8, '0')}`;

/** member/getcode sent from the given local address (any of 127.0.0.0/8 reaches the test server). */
function getCodeFrom(t: TestServer, from: string, number: string): Promise<{ code: number; msg: string; data: { id: string } | null }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: t.server.port, path: `/app_dev.php/member/getcode/${number}`, localAddress: from, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const smsLines = (t: TestServer) => t.log.filter((line) => line.startsWith('SMS code for ')).length;

describe('code request limits of a server on the network (5 a minute and 20 an hour per address, 60 a minute in all)', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ server: { codeLimits: defaults.codeLimits } });
  });
  afterEach(() => t.close());

  test('one address gets 5 codes a minute and 20 an hour; another address is not held up', async () => {
    let n = 0;
    for (let minute = 0; minute < 4; minute++) {
      for (let i = 0; i < 5; i++) expect(await getCodeFrom(t, '127.0.0.1', phone(n++))).toMatchObject({ code: 10000 });
      // The wait told is the longer one: after the 20th code, that of the hour.
      const sixth = await getCodeFrom(t, '127.0.0.1', phone(n++));
      expect(sixth).toEqual({ code: 10001, data: null, msg: `当前网络获取验证码次数过多,请${minute < 3 ? 1 : 57}分钟后再试` });
      t.advance(MINUTE);
    }
    expect(smsLines(t)).toBe(20);
    // Four minutes in: the minute allows more, the hour does not, until an hour after the first code.
    expect((await getCodeFrom(t, '127.0.0.1', phone(n++))).msg).toBe('当前网络获取验证码次数过多,请56分钟后再试');
    expect(await getCodeFrom(t, '127.0.0.2', phone(n++))).toMatchObject({ code: 10000 });
    t.advance(56 * MINUTE - 1);
    expect((await getCodeFrom(t, '127.0.0.1', phone(n++))).msg).toBe('当前网络获取验证码次数过多,请1秒后再试');
    t.advance(1);
    expect(await getCodeFrom(t, '127.0.0.1', phone(n++))).toMatchObject({ code: 10000 });
    expect(smsLines(t)).toBe(22);
  });

  test('100 numbers at once: 5 are sent from one address, and from 20 addresses no more than 60 in all', async () => {
    const burst = (from: (i: number) => string, offset: number) =>
      Promise.all(Array.from({ length: 100 }, (_, i) => getCodeFrom(t, from(i), phone(offset + i))));
    const oneAddress = await burst(() => '127.0.0.1', 0);
    expect(oneAddress.filter((reply) => reply.code === 10000)).toHaveLength(5);
    expect(smsLines(t)).toBe(5);

    t.advance(MINUTE);
    const manyAddresses = await burst((i) => `127.0.0.${10 + (i % 20)}`, 100);
    expect(manyAddresses.filter((reply) => reply.code === 10000)).toHaveLength(60);
    const refused = new Set(manyAddresses.filter((reply) => reply.code !== 10000).map((reply) => reply.msg));
    expect([...refused]).toEqual(['验证码发送繁忙,请1分钟后再试']);
    expect(smsLines(t)).toBe(65);
  });

  test('refused requests count for nothing: a number asking again within its minute uses no allowance', async () => {
    expectCode(await t.shop.getCode(phone(1)), 10000);
    for (let i = 0; i < 10; i++) expect(expectCode(await t.shop.getCode(phone(1)), 10001).msg).toContain('验证码发送过于频繁');
    for (let i = 2; i <= 5; i++) expectCode(await t.shop.getCode(phone(i)), 10000);
  });

  test('the limits are settings; 0 turns one off', async () => {
    const loose = await startTestServer({ server: { codeLimits: { perAddressMinute: 0, perAddressHour: 0, overallMinute: 2 } } });
    try {
      const replies = await Promise.all([1, 2, 3].map((i) => getCodeFrom(loose, '127.0.0.1', phone(i))));
      expect(replies.map((reply) => reply.code).sort()).toEqual([10000, 10000, 10001]);
    } finally {
      await loose.close();
    }
    await expect(startServer({ port: 0, dbPath: ':memory:', codeLimits: { perAddressHour: -1 }, log: () => {} })).rejects.toThrow(/perAddressHour/);
  });
});

test('one address gets a quarter of the overall ceiling, also with its own limits off, and leaves the rest to others', async () => {
  const t = await startTestServer({ server: { codeLimits: { ...defaults.codeLimits, perAddressMinute: 0, perAddressHour: 0 } } });
  try {
    const burst = (from: string, offset: number) => Promise.all(Array.from({ length: 40 }, (_, i) => getCodeFrom(t, from, phone(offset + i))));
    const one = await burst('127.0.0.1', 0);
    expect(one.filter((reply) => reply.code === 10000)).toHaveLength(15);
    expect(new Set(one.filter((reply) => reply.code !== 10000).map((reply) => reply.msg))).toEqual(new Set(['当前网络获取验证码次数过多,请1分钟后再试']));
    expect((await burst('127.0.0.2', 100)).filter((reply) => reply.code === 10000)).toHaveLength(15);
    expect(smsLines(t)).toBe(30);
  } finally {
    await t.close();
  }
});

test.each([
  ['0.0.0.0', {}, { perAddressMinute: 5, perAddressHour: 20, overallMinute: 60, addressSharePercent: 25 }],
  ['192.168.1.20', { overallMinute: 100 }, { perAddressMinute: 5, perAddressHour: 20, overallMinute: 100, addressSharePercent: 25 }],
  ['::', {}, { perAddressMinute: 5, perAddressHour: 20, overallMinute: 60, addressSharePercent: 25 }],
  // On loopback every client has the one address: only the overall ceiling holds, unless told otherwise.
  ['127.0.0.1', {}, { perAddressMinute: 0, perAddressHour: 0, overallMinute: 60, addressSharePercent: 0 }],
  ['localhost', {}, { perAddressMinute: 0, perAddressHour: 0, overallMinute: 60, addressSharePercent: 0 }],
  ['::1', { perAddressHour: 10 }, { perAddressMinute: 0, perAddressHour: 10, overallMinute: 60, addressSharePercent: 0 }],
])('a server listening on %s with the limits %o counts %o', (host, given, limits) => {
  expect(codeLimitsFor(host, given)).toEqual(limits);
});

test('a server on loopback holds 100 numbers at once to its overall ceiling', async () => {
  const t = await startTestServer();
  try {
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => getCodeFrom(t, '127.0.0.1', phone(i))));
    expect(replies.filter((reply) => reply.code === 10000)).toHaveLength(60);
    expect(smsLines(t)).toBe(60);
  } finally {
    await t.close();
  }
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  [undefined, 'unknown'],
])('code requests from %s are counted under %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

/** member/login with a code id, a number and a code, as the client posts it. */
async function loginWith(t: TestServer, id: string, number: string, code: string): Promise<{ code: number; msg: string }> {
  const reply = await httpFetch(`${t.url}/app_dev.php/member/login/${encodeURIComponent(id)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `phone=${number}&code=${code}`,
  });
  return JSON.parse(await reply.text());
}

/** The code of the first SMS the server sent after its log had `before` lines. */
const sentSince = (t: TestServer, before: number) => t.log.slice(before).find((line) => line.startsWith('SMS code for '))!.slice(-6);
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('login tries', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test("logins with other numbers spend none of a code's tries; its own number's wrong codes do", async () => {
    const victim = '13911112222';
    const { data } = expectCode(await t.shop.getCode(victim), 10000);
    const code = t.smsCode(victim)!;
    for (let i = 0; i < 10; i++) expectCode(await t.shop.login(data.id, { phone: phone(i), code: otherThan(code) }), 10001);
    for (let i = 0; i < 4; i++) expectCode(await t.shop.login(data.id, { phone: victim, code: otherThan(code) }), 10001);
    expect(expectCode(await t.shop.login(data.id, { phone: victim, code }), 10000).data).toEqual(expect.any(Number));
  });

  test('every wrong pair of code and number is told the same', async () => {
    const [mine, used, spent, old] = ['13911113333', '13911114444', '13911115555', '13911116666'];
    const sent: Record<string, { id: string; code: string }> = {};
    for (const number of [mine, used, spent, old]) {
      const before = t.log.length;
      sent[number] = { id: expectCode(await t.shop.getCode(number), 10000).data.id, code: '' };
      sent[number].code = sentSince(t, before);
    }
    expectCode(await t.shop.login(sent[used].id, { phone: used, code: sent[used].code }), 10000);
    for (let i = 0; i < 5; i++) await loginWith(t, sent[spent].id, spent, otherThan(sent[spent].code));
    t.advance(4 * MINUTE);
    expectCode(await t.shop.getCode(old), 10000); // a later code for the number does not void the earlier one
    t.advance(MINUTE + 1);
    const replies = await Promise.all([
      loginWith(t, 'AAAAAAAAAAAAAAAAAAAAAA', mine, sent[mine].code), // an id nobody was given
      loginWith(t, sent[used].id, mine, sent[mine].code), // the code of another number
      loginWith(t, sent[mine].id, mine, otherThan(sent[mine].code)), // a wrong code of one's own number
      loginWith(t, sent[used].id, used, sent[used].code), // a code used already
      loginWith(t, sent[spent].id, spent, sent[spent].code), // a code whose tries are spent
      loginWith(t, sent[old].id, old, sent[old].code), // an expired code
    ]);
    expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toEqual(
      new Set([JSON.stringify({ code: 10001, data: null, msg: '验证码错误或已失效,请核对后重试或重新获取' })]),
    );
  });
});

describe("a client that knows only the victim's number", () => {
  const victim = '13987654321';
  const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

  /** Ids an attacker tries besides its own: the neighbours of a numbered id, or random ones of the same form. */
  const guessedIds = (id: string) =>
    /^\d+$/.test(id) ? [-2, -1, 1, 2].map((k) => String(Number(id) + k)) : [randomBytes(16).toString('base64url')];

  test("a number keeps five live codes at most: the sixth retires the oldest of its own address's", async () => {
    const t = await startTestServer({ server: { codeLimits: defaults.codeLimits } });
    try {
      const ask = async (from: string) => {
        const before = t.log.length;
        const sent = await getCodeFrom(t, from, victim);
        expect(sent.code).toBe(10000);
        return { id: sent.data!.id, code: sentSince(t, before) };
      };
      const own = await ask('127.0.0.1');
      const first = await ask(attackers[0]);
      await ask(attackers[1]);
      t.advance(MINUTE);
      const second = await ask(attackers[0]);
      await ask(attackers[1]);
      t.advance(MINUTE);
      await ask(attackers[0]);
      const login = async (sent: { id: string; code: string }) => (await loginWith(t, sent.id, victim, sent.code)).code;
      expect([await login(first), await login(second), await login(own)]).toEqual([10001, 10000, 10000]);
    } finally {
      await t.close();
    }
  });

  test("five other addresses asking once each leave the victim's code valid", async () => {
    const t = await startTestServer({ server: { codeLimits: defaults.codeLimits } });
    try {
      const before = t.log.length;
      const own = await getCodeFrom(t, '127.0.0.1', victim);
      const code = sentSince(t, before);
      const others = [];
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) others.push(await getCodeFrom(t, from, victim));
      expect(others.map((sent) => sent.code)).toEqual([10000, 10000, 10000, 10000, 10000]);
      expect((await loginWith(t, own.data!.id, victim, code)).code).toBe(10000);
    } finally {
      await t.close();
    }
  });

  test('asking codes for it and guessing from three addresses for 30 minutes never keeps the victim from logging in', async () => {
    const t = await startTestServer({ server: { codeLimits: defaults.codeLimits } });
    try {
      const attack = async () => {
        for (const from of attackers) {
          const sent = await getCodeFrom(t, from, victim);
          if (sent.code !== 10000) continue;
          const id = String(sent.data!.id);
          for (const guess of [id, ...guessedIds(id)]) await loginWith(t, guess, victim, String(randomInt(0, 1_000_000)).padStart(6, '0'));
        }
      };
      const outcomes: number[] = [];
      for (let second = 0; second < 30 * 60; second += 20) {
        if (second % 120 === 0) {
          // The victim asks for a code; the attack goes on while the SMS is on its way; the victim logs in with it.
          const before = t.log.length;
          const sent = await getCodeFrom(t, '127.0.0.1', victim);
          expect(sent.code).toBe(10000);
          await attack();
          t.advance(10_000);
          await attack();
          outcomes.push((await loginWith(t, String(sent.data!.id), victim, sentSince(t, before))).code);
        } else {
          await attack();
        }
        t.advance(20_000);
      }
      expect(outcomes).toEqual(Array(15).fill(10000));
      // The attack ran within the limits, at the most they allow: 20 codes an hour from each address.
      expect(smsLines(t)).toBe(15 + 3 * 20);
    } finally {
      await t.close();
    }
  });
});

describe('the key of the stored code hashes', () => {
  const dirs: string[] = [];
  const freshDb = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovik-codes-'));
    dirs.push(dir);
    return join(dir, 'shop.db');
  };
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  const storedCode = (dbPath: string, token: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare('SELECT phone, code_hash FROM sms_codes WHERE token = ?').get(token) as { phone: string; code_hash: string };
    } finally {
      db.close();
    }
  };
  const secretOf = (dbPath: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare("SELECT value FROM server_secrets WHERE name = 'code_hash_key'").get() as { value: string } | undefined)?.value;
    } finally {
      db.close();
    }
  };
  const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

  test('CODE_SECRET keys the hash, and nothing is stored in its place', async () => {
    const secret = 'a-secret-of-the-server-only-0123';
    const t = await startTestServer({ server: { codeSecret: secret } });
    try {
      const number = '13922223333';
      const { data } = expectCode(await t.shop.getCode(number), 10000);
      const code = t.smsCode(number)!;
      expect(storedCode(t.dbPath, data.id).code_hash).toBe(hmac(secret, `${data.id}:${number}:${code}`));
      expect(secretOf(t.dbPath)).toBeUndefined();
      expectCode(await t.shop.login(data.id, { phone: number, code }), 10000);
    } finally {
      await t.close();
    }
  });

  test('without CODE_SECRET each database gets its own random key, kept across restarts', async () => {
    const [first, second] = [freshDb(), freshDb()];
    const lines: string[] = [];
    const start = (dbPath: string) => startServer({ port: 0, dbPath, webRoot: join(dbPath, 'none'), log: (line) => lines.push(line) });
    await (await start(second)).close();
    let server = await start(first);
    const number = '13933334444';
    const sent = JSON.parse(await (await httpFetch(`${server.url}/app_dev.php/member/getcode/${number}`)).text());
    const code = lines.find((line) => line.startsWith(`SMS code for ${number}: `))!.slice(-6);
    await server.close();

    const key = secretOf(first)!;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(secretOf(second)).toMatch(/^[0-9a-f]{64}$/);
    expect(secretOf(second)).not.toBe(key);
    expect(storedCode(first, sent.data.id).code_hash).toBe(hmac(key, `${sent.data.id}:${number}:${code}`));

    server = await start(first);
    try {
      const login = await httpFetch(`${server.url}/app_dev.php/member/login/${sent.data.id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `phone=${number}&code=${code}`,
      });
      expect(JSON.parse(await login.text())).toMatchObject({ code: 10000 });
      expect(secretOf(first)).toBe(key);
    } finally {
      await server.close();
    }
  });

  test('a CODE_SECRET shorter than 16 characters stops the start', async () => {
    await expect(startServer({ port: 0, dbPath: freshDb(), codeSecret: 'short', log: () => {} })).rejects.toThrow('CODE_SECRET');
  });
});
