// Account endpoints: the app version, SMS login, the push alias, the address book,
// favourites and franchise applications.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Envelope, Refusal, ok, refuse } from './envelope';
import { type Endpoint, type GoodsRow, type ShopContext, goodsRecord } from './shopContext';
import { parseClock } from './time';
import * as v from './validate';

const CODE_TTL_MS = 5 * 60_000;
const CODE_INTERVAL_MS = 60_000;
const CODE_TRIES = 5;
/** The live codes a number keeps: a new code never voids one sent earlier, until there are this many. */
const CODES_LIVE_MAX = 5;
/** A code's name as its client holds it: 16 random bytes, base64url. */
const CODE_TOKEN = /^[A-Za-z0-9_-]{22}$/;
/** Every wrong pair of code and number is told the same, so a login says nothing about codes of other numbers. */
const WRONG_CODE = '验证码错误或已失效,请核对后重试或重新获取';
const ADDRESSES_MAX = 30;

export function accountEndpoints(ctx: ShopContext) {
  const { db, q, now, log, user, ownAddress, goodsById, isCollected, codeLimits, applicationsPerUser } = ctx;

  const userByPhone = q<{ id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertUser = q('INSERT INTO users (phone, created_at) VALUES (?, ?)');
  const setAlias = q('UPDATE users SET alias = ? WHERE id = ?');
  const lastCodeFrom = q<{ created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND client = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const liveCodes = q<{ id: number; client: string }>(
    'SELECT id, client FROM sms_codes WHERE phone = ? AND used = 0 AND tries < ? AND expires_at >= ? ORDER BY created_at, id',
  );
  const retireCode = q('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const insertCode = q('INSERT INTO sms_codes (phone, client, token, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)');
  const nthLatestCodeTo = q<{ created_at: number }>('SELECT created_at FROM sms_codes WHERE client = ? ORDER BY created_at DESC LIMIT 1 OFFSET ?');
  const nthLatestCode = q<{ created_at: number }>('SELECT created_at FROM sms_codes ORDER BY created_at DESC LIMIT 1 OFFSET ?');
  const codeByToken = q<{ id: number; phone: string; code_hash: string; expires_at: number; tries: number; used: number }>(
    'SELECT * FROM sms_codes WHERE token = ?',
  );
  const countTry = q('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?');
  const useCode = q('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0');
  const collect = q('INSERT INTO collections (uid, goods_id, created_at) VALUES (?, ?, ?)');
  const uncollect = q('DELETE FROM collections WHERE uid = ? AND goods_id = ?');
  const collectedGoods = q<GoodsRow>(
    'SELECT g.* FROM collections c JOIN goods g ON g.id = c.goods_id WHERE c.uid = ? ORDER BY c.created_at DESC, g.id DESC',
  );
  const addressesOf = q('SELECT id, uid, realname, gender, phone, city, area, detail, latitude, longitude FROM addresses WHERE uid = ? ORDER BY id');
  const countAddresses = q<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?');
  const insertAddress = q(
    `INSERT INTO addresses (uid, realname, gender, phone, city, area, detail, latitude, longitude, created_at)
     VALUES (@uid, @realname, @gender, @phone, @city, @area, @detail, @latitude, @longitude, @now)`,
  );
  const updateAddress = q(
    `UPDATE addresses SET realname = @realname, gender = @gender, phone = @phone, city = @city, area = @area,
       detail = @detail, latitude = @latitude, longitude = @longitude WHERE id = @id AND uid = @uid`,
  );
  const deleteAddress = q('DELETE FROM addresses WHERE id = ? AND uid = ?');
  const insertApplication = q(
    `INSERT INTO franchise_applications (uid, realname, phone, bname, province, city, detail, is_songhuo, yingye_time, rest_time,
       has_yingyezizhi, has_xukecert, created_at)
     VALUES (@uid, @realname, @phone, @bname, @province, @city, @detail, @isSonghuo, @yingyeTime, @restTime, @hasYingyezizhi, @hasXukecert, @now)`,
  );
  // Nobody reviews applications in the dev shop: every one filed is open.
  const openApplications = q<{ n: number }>('SELECT COUNT(*) AS n FROM franchise_applications WHERE uid = ?');
  const versionOf = q<{ label: string }>('SELECT label FROM app_versions WHERE platform = ?');
  const setVersion = q('INSERT INTO app_versions (platform, label) VALUES (?, ?) ON CONFLICT(platform) DO UPDATE SET label = excluded.label');

  // Keyed with the server's own secret: the signing key ships in every client, so a hash keyed with it
  // would give up the code to anyone who reads the table and tries the million codes.
  const codeHash = (token: string, phone: string, code: string) =>
    createHmac('sha256', ctx.codeSecret).update(`${token}:${phone}:${code}`).digest('hex');

  /**
   * Makes room for one more live code of a number asked for from `client`: when the number holds the most it
   * should, the oldest of this address's own codes goes. Codes other addresses asked for stay valid, so a number
   * asked for from many addresses holds more.
   */
  const makeRoom = (phone: string, client: string, at: number) => {
    const live = liveCodes.all(phone, CODE_TRIES, at);
    const own = live.find((code) => code.client === client);
    if (live.length >= CODES_LIVE_MAX && own) retireCode.run(own.id);
  };
  /** Of the overall ceiling, what one address may use in a minute; 0 when either is off. */
  const addressShare =
    codeLimits.overallMinute > 0 && codeLimits.addressSharePercent > 0
      ? Math.max(1, Math.floor((codeLimits.overallMinute * codeLimits.addressSharePercent) / 100))
      : 0;

  /**
   * Milliseconds until one more code may be sent under a limit of `limit` codes per `windowMs`, counting the
   * codes sent to `client` (or to everybody); 0 when it may be sent now or the limit is off.
   */
  const limitWait = (limit: number, windowMs: number, at: number, client?: string): number => {
    if (limit <= 0) return 0;
    const oldestCounted = client === undefined ? nthLatestCode.get(limit - 1) : nthLatestCodeTo.get(client, limit - 1);
    return oldestCounted && oldestCounted.created_at > at - windowMs ? oldestCounted.created_at + windowMs - at : 0;
  };
  const inWords = (ms: number) => (ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`);

  const addressForm = (form: Record<string, string>) => ({
    realname: v.requiredText(form.realname, '联系人', 20),
    gender: v.choice(form.gender, '性别', [1, 2] as const),
    phone: v.contactPhone(form.phone, '联系电话'),
    city: v.requiredText(form.city, '所在城市', 60),
    area: v.requiredText(form.area, '所在地区', 100),
    detail: v.requiredText(form.detail, '详细地址', 200),
  });

  const endpoints: Record<string, Endpoint> = {
    'appsetting/getversion': {
      method: 'GET',
      params: ['kind', 'platform'],
      handle: (p) => {
        if (p.kind !== '1') refuse('版本类型不正确');
        const platform = v.choice(p.platform, '平台', [1, 2] as const);
        const row = versionOf.get(platform) ?? refuse('暂无版本信息');
        return ok([{ platform, descr: row.label }]);
      },
    },

    'member/getcode': {
      method: 'GET',
      params: ['phone'],
      handle: (p, _form, client) => {
        const phone = p.phone;
        if (!v.MOBILE.test(phone)) refuse('请输入正确的11位手机号码');
        const at = now();
        // Only codes actually sent count towards the limits; the checks and the insert share one write lock.
        return db.transaction(() => {
          // The wait holds one client address back, never another: a client asking for someone's number
          // cannot keep them from getting their own code.
          const last = lastCodeFrom.get(phone, client);
          if (last && at - last.created_at < CODE_INTERVAL_MS) {
            const wait = Math.ceil((CODE_INTERVAL_MS - (at - last.created_at)) / 1000);
            refuse(`验证码发送过于频繁,请${wait}秒后再试`);
          }
          const fromHere = Math.max(
            limitWait(codeLimits.perAddressMinute, 60_000, at, client),
            limitWait(codeLimits.perAddressHour, 3_600_000, at, client),
            limitWait(addressShare, 60_000, at, client),
          );
          if (fromHere > 0) refuse(`当前网络获取验证码次数过多,请${inWords(fromHere)}后再试`);
          const overall = limitWait(codeLimits.overallMinute, 60_000, at);
          if (overall > 0) refuse(`验证码发送繁忙,请${inWords(overall)}后再试`);
          makeRoom(phone, client, at);
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          const token = randomBytes(16).toString('base64url');
          insertCode.run(phone, client, token, codeHash(token, phone, code), at, at + CODE_TTL_MS);
          log(`SMS code for ${phone}: ${code}`);
          return ok({ id: token }, '验证码已发送');
        }).immediate();
      },
    },

    'member/login': {
      method: 'POST',
      params: ['id'],
      handle: (p, form) => {
        if (!CODE_TOKEN.test(p.id)) refuse('请先获取验证码');
        const phone = (form.phone ?? '').trim();
        const code = (form.code ?? '').trim();
        if (!v.MOBILE.test(phone)) refuse('请输入正确的11位手机号码');
        if (!/^\d{6}$/.test(code)) refuse('请输入6位验证码');
        const at = now();
        // The outcome of each try is committed whether the try succeeds or not.
        const outcome = db.transaction((): Envelope | Refusal => {
          const record = codeByToken.get(p.id);
          // Another number says nothing about this code, so it spends none of its owner's tries.
          if (!record || record.used || record.phone !== phone) return new Refusal(WRONG_CODE);
          countTry.run(record.id);
          const expected = Buffer.from(record.code_hash, 'utf8');
          const actual = Buffer.from(codeHash(p.id, phone, code), 'utf8');
          if (record.tries >= CODE_TRIES || at > record.expires_at || !timingSafeEqual(expected, actual)) return new Refusal(WRONG_CODE);
          useCode.run(record.id);
          const existing = userByPhone.get(phone);
          const uid = existing ? existing.id : Number(insertUser.run(phone, at).lastInsertRowid);
          return ok(uid, '登录成功');
        }).immediate();
        if (outcome instanceof Refusal) throw outcome;
        return outcome;
      },
    },

    'member/savealias': {
      method: 'GET',
      params: ['uid', 'alias'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const alias = v.requiredText(p.alias, '推送别名', 128);
        setAlias.run(alias, u.id);
        return ok(null, '保存成功');
      },
    },

    'member/getaddresslist': {
      method: 'GET',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const rows = addressesOf.all(user(p.uid).id);
        if (rows.length === 0) refuse('您还没有收货地址');
        return ok(rows);
      },
    },

    'member/getaddressdetail': {
      method: 'GET',
      params: ['uid', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p) => ok([ownAddress(user(p.uid).id, p.id)]),
    },

    'member/addaddress': {
      method: 'POST',
      params: ['uid', 'lat', 'lng'],
      signing: [['uid', 'uid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const latitude = v.coordinate(p.lat, '纬度');
        const longitude = v.coordinate(p.lng, '经度');
        const fields = addressForm(form);
        return db.transaction(() => {
          if (countAddresses.get(u.id)!.n >= ADDRESSES_MAX) refuse(`最多只能保存${ADDRESSES_MAX}个收货地址`);
          const { lastInsertRowid } = insertAddress.run({ uid: u.id, ...fields, latitude, longitude, now: now() });
          return ok({ id: Number(lastInsertRowid) }, '保存信息成功');
        }).immediate();
      },
    },

    'member/modifyaddress': {
      method: 'POST',
      params: ['uid', 'lat', 'lng', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p, form) => {
        const u = user(p.uid);
        const address = ownAddress(u.id, p.id);
        const latitude = v.coordinate(p.lat, '纬度');
        const longitude = v.coordinate(p.lng, '经度');
        updateAddress.run({ id: address.id, uid: u.id, ...addressForm(form), latitude, longitude });
        return ok({ id: address.id }, '修改地址成功');
      },
    },

    'member/deleteaddress': {
      method: 'GET',
      params: ['uid', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p) => {
        const u = user(p.uid);
        const address = ownAddress(u.id, p.id);
        deleteAddress.run(address.id, u.id);
        return ok(null, '当前地址删除成功');
      },
    },

    'member/collectgoods': {
      method: 'GET',
      params: ['uid', 'pid'],
      signing: [['uid', 'uid'], ['pid', 'pid']],
      handle: (p) => {
        const u = user(p.uid);
        const goods = goodsById.get(v.id(p.pid, '商品编号')) ?? refuse('商品不存在');
        return db.transaction(() => {
          if (isCollected.get(u.id, goods.id)) {
            uncollect.run(u.id, goods.id);
            return ok(0, '收藏取消成功');
          }
          collect.run(u.id, goods.id, now());
          return ok(1, '收藏成功');
        }).immediate();
      },
    },

    'member/usercollectionofproduct': {
      method: 'GET',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const rows = collectedGoods.all(user(p.uid).id);
        if (rows.length === 0) refuse('暂无商品收藏');
        return ok(rows.map(goodsRecord));
      },
    },

    'member/joinoinbusiness': {
      method: 'POST',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const clock = (value: string | undefined, what: string) => {
          const text = v.requiredText(value, what, 5);
          if (parseClock(text) === undefined) refuse(`${what}格式不正确`);
          return text;
        };
        const fields = {
          realname: v.requiredText(form.realname, '申请人姓名', 20),
          phone: v.contactPhone(form.phone, '联系电话'),
          bname: v.requiredText(form.bname, '店铺名称', 50),
          province: v.requiredText(form.province, '所在省份', 20),
          city: v.requiredText(form.city, '所在城市', 30),
          detail: v.requiredText(form.detail, '详细地址', 200),
          isSonghuo: v.choice(form.isSonghuo, '是否送货上门', [0, 1] as const),
          yingyeTime: clock(form.yingyeTime, '营业时间'),
          restTime: clock(form.restTime, '休息时间'),
          hasYingyezizhi: v.choice(form.hasYingyezizhi, '是否有营业执照', [0, 1] as const),
          hasXukecert: v.choice(form.hasXukecert, '是否有食品流通许可证', [0, 1] as const),
        };
        return db.transaction(() => {
          const open = openApplications.get(u.id)!.n;
          if (applicationsPerUser > 0 && open >= applicationsPerUser) refuse(`您已有${open}份加盟申请正在审核,请等待审核结果`);
          const { lastInsertRowid } = insertApplication.run({ uid: u.id, ...fields, now: now() });
          return ok({ id: Number(lastInsertRowid) }, '信息已成功提交');
        }).immediate();
      },
    },
  };

  return {
    endpoints,
    setVersionLabel(platform: 1 | 2, label: string) {
      setVersion.run(platform, label);
    },
  };
}
