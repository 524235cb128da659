// Accounts: sign-in (password, WeChat, phone binding), registration, password reset, SMS codes,
// the user record, payment password and tokens.
import {
  type ApiContext,
  type Envelope,
  type UserRow,
  Refusal,
  ok,
  given,
  requireText,
  PHONE_RE,
  absolute,
} from './api_support';
import { checkPassword, hashPassword, randomToken, sixDigits, digest, sameDigest } from './secrets';
import type { Db } from './db';
import { dbl } from './json';

/**
 * In seconds, as `expires_in` reports it to the app (604800); stored expiry times are in
 * milliseconds, so `issueToken` multiplies by 1000.
 */
export const TOKEN_LIFETIME_S = 7 * 24 * 3600;
const SMS_LIFETIME_MS = 5 * 60 * 1000;
/**
 * The fifth wrong try spends the code, and a new one has to be requested.
 */
const SMS_MAX_ATTEMPTS = 5;
/** One code per phone and type in this time (the app's code button waits 59 s). */
export const SMS_INTERVAL_MS = 55 * 1000;
/**
 * Counted per phone and type over the last 24 hours, not per calendar day.
 */
export const SMS_PER_DAY = 10;
const DAY_MS = 24 * 3600 * 1000;
const WX_CODE_LIFETIME_MS = 5 * 60 * 1000;

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/**
 * Returns undefined alike for an unknown and an expired token. A token whose expiry equals `now`
 * is already over, the same boundary that `purgeExpiredTokens` uses.
 */
export function userByToken(db: Db, token: string, now: number): UserRow | undefined {
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token = ?').get(token) as
    { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return userById(db, row.user_id);
}

/** Deletes the tokens whose lifetime is over. */
export function purgeExpiredTokens(db: Db, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

/** The token record of a sign-in answer (`data` of the sign-in envelope). */
export function issueToken(db: Db, userId: number, now: number) {
  // Clearing at every sign-in keeps expired rows from piling up without a separate timer.
  purgeExpiredTokens(db, now);
  const token = randomToken();
  const refresh = randomToken();
  db.prepare('INSERT INTO tokens (token, refresh_token, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    refresh,
    userId,
    now + TOKEN_LIFETIME_S * 1000,
  );
  return {
    access_token: token,
    refresh_token: refresh,
    scope: 'app',
    token_type: 'bearer',
    expires_in: TOKEN_LIFETIME_S,
  };
}

/** The user record (`data` of the user-record envelope). */
export function userInfoData(db: Db, user: UserRow, base: string) {
  // Counts only coupons of status 0 and of the kind that fits the user's grade. A grade 1 user
  // holding three such 'vip' coupons and two 'user' ones sees 3.
  const coupons = db
    .prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND status = 0 AND kind = ?')
    .get(user.id, user.grade === 1 ? 'vip' : 'user') as { n: number };
  // The field names and their order are what the app receives, and the tests compare both, so keep
  // the spelling `availabeCash`. `paymentPs` tells only whether a payment password exists, and
  // `dbl` keeps a whole amount such as 128 written as 128.0.
  return {
    openId: user.open_id,
    couponQuantity: coupons.n,
    headPortrait: absolute(base, user.head_portrait),
    nickName: user.nick_name,
    sex: user.sex,
    availabeCash: user.points,
    phone: user.phone,
    grade: user.grade,
    account: user.phone,
    paymentPs: user.pay_hash ? '1' : '0',
    expectedEarn: dbl(user.expected_earn),
  };
}

// ---- SMS codes ----

const SMS_TYPES = new Set(['0', '1', '2']);
const MINUTE_MS = 60 * 1000;

/**
 * Counts a request that sends a code or tells whether a phone has an account (code requests,
 * registrations, resets) against the client address's limits, which a person never meets and a
 * script pumping codes or trying phones soon does; refuses it over them.
 */
export function countAddressRequest(ctx: ApiContext): void {
  const { db, now } = ctx;
  const limits = ctx.state.smsLimits;
  // Rows older than a day can no longer affect either limit, so they are dropped before counting.
  db.prepare('DELETE FROM address_requests WHERE at <= ?').run(now - DAY_MS);
  // One query gives both counts. `SUM` over no rows is NULL, which `COALESCE` turns into 0 for an
  // address seen for the first time.
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS day, COALESCE(SUM(at > ?), 0) AS minute FROM address_requests WHERE address = ? AND at > ?',
    )
    .get(now - MINUTE_MS, ctx.address, now - DAY_MS) as { day: number; minute: number };
  // A refused request is not recorded, so waiting is enough to get through again. With a limit of
  // 3 per minute and requests at 0, 10 and 20 s, one at 30 s is refused, and one at 61 s passes
  // because the first has left the window.
  if (recent.minute >= limits.perAddressPerMinute) throw new Refusal('操作过于频繁，请稍后再试');
  if (recent.day >= limits.perAddressPerDay) throw new Refusal('今日操作次数已达上限，请明天再试');
  db.prepare('INSERT INTO address_requests (address, at) VALUES (?, ?)').run(ctx.address, now);
}

/**
 * Checks the limits from the widest to the narrowest, then replaces any open code of this phone
 * and type. Callers validate the phone and type first and count the address themselves.
 */
export function issueSms(ctx: ApiContext, phone: string, type: string): void {
  const { db, state } = ctx;
  // The total over all phones in the last 24 hours. Since expiry is issue time plus 5 minutes,
  // comparing it with `now` less 24 hours plus 5 minutes selects rows by issue time. Used codes
  // count too.
  const sent = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE expires_at > ?')
    .get(ctx.now - DAY_MS + SMS_LIFETIME_MS) as { n: number };
  if (sent.n >= state.smsLimits.perDay) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
  // A code row's issue time is its expiry less its lifetime.
  const issued = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(expires_at) AS last FROM sms_codes WHERE phone = ? AND type = ? AND expires_at > ?',
    )
    .get(phone, type, ctx.now - DAY_MS + SMS_LIFETIME_MS) as { n: number; last: number | null };
  // A code issued 30 s ago gives now - 30 s, which is later than now - 55 s, so the request is
  // refused; at exactly 55 s it passes. `last` is null when no code went out in the past day.
  if (issued.last !== null && issued.last - SMS_LIFETIME_MS > ctx.now - SMS_INTERVAL_MS)
    throw new Refusal('验证码发送过于频繁，请稍后再试');
  if (issued.n >= SMS_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
  const code = sixDigits();
  const salt = randomToken(8);
  // Retires earlier codes, so that only the newest one sent can be used.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(phone, type);
  db.prepare('INSERT INTO sms_codes (phone, type, salt, hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    type,
    salt,
    digest(code, salt),
    ctx.now + SMS_LIFETIME_MS,
  );
  // The plain code is kept in memory only in development mode, for the `/__dev` route; the table
  // holds just its salted hash.
  if (state.dev) state.devSms.set(`${phone}|${type}`, code);
  state.log(`SMS code for ${phone} (${type}) issued`);
}

/** Checks and consumes an SMS code; refuses with a message when it does not match. */
export function consumeSms(ctx: ApiContext, phone: string, type: string, code: string | undefined): void {
  const { db } = ctx;
  // Only the newest unused code counts; spent and replaced ones are not found.
  const row = db
    .prepare(
      'SELECT id, salt, hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, type) as
    { id: number; salt: string; hash: string; expires_at: number; attempts: number } | undefined;
  // An empty field is refused without costing an attempt.
  if (!code) throw new Refusal('验证码不能为空');
  if (!row || row.expires_at <= ctx.now) throw new Refusal('验证码错误或已过期');
  // Input that is not six digits is not hashed, but it still counts as a wrong attempt.
  if (!/^\d{6}$/.test(code) || !sameDigest(digest(code, row.salt), row.hash)) {
    // With 4 attempts on the row, this failure makes 5 and marks the code used, so even the right
    // digits fail afterwards. The update is written before the throw; a caller that wrapped this
    // in a transaction would roll the count back.
    const attempts = row.attempts + 1;
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(
      attempts,
      attempts >= SMS_MAX_ATTEMPTS ? 1 : 0,
      row.id,
    );
    throw new Refusal('验证码错误或已过期');
  }
  // The code is spent here, whatever the caller does next. Checks that can fail for other reasons
  // therefore belong before this call where possible, or the user needs a new code.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  ctx.state.devSms.delete(`${phone}|${type}`);
}

/**
 * Returns a phone that is present and matches `PHONE_RE`. The key is passed in because endpoints
 * name the parameter differently, for example `phoneNumber` when binding.
 */
function phoneParam(ctx: ApiContext, key: string): string {
  const phone = given(ctx, key);
  if (!phone) throw new Refusal('手机号不能为空');
  if (!PHONE_RE.test(phone)) throw new Refusal('手机号格式不正确');
  return phone;
}

export function getSmsByPhone(ctx: ApiContext): Envelope {
  const phone = phoneParam(ctx, 'phone');
  // Counted before the account lookup below, whose answer tells whether a phone is registered, so
  // that such questions use up the address's allowance.
  countAddressRequest(ctx);
  const type = given(ctx, 'type');
  // Type 2, for the payment password, is not given out here: it goes only through
  // `getSmsByUserId`, to the signed-in user's own phone.
  if (!type || (type !== '0' && type !== '1')) throw new Refusal('验证码类型错误');
  if (type === '1' && !userByPhone(ctx.db, phone)) throw new Refusal('该手机号未注册');
  issueSms(ctx, phone, type);
  return ok(null, '发送成功');
}

export function getSmsByUserId(ctx: ApiContext): Envelope {
  const type = given(ctx, 'type');
  if (!type || !SMS_TYPES.has(type)) throw new Refusal('验证码类型错误');
  countAddressRequest(ctx);
  // Relies on the request having been matched to a user before this handler runs. The phone comes
  // from that record, never from a parameter.
  issueSms(ctx, ctx.user!.phone, type);
  return ok(null, '发送成功');
}

// ---- Sign-in ----

/**
 * What an unknown phone, or an account without a login password, is checked against: a hash no
 * password gives, so that its refusal takes the same hashing time as a wrong password's.
 */
const NO_PASSWORD = { salt: randomToken(16), hash: randomToken(32) };

export async function login(ctx: ApiContext): Promise<Envelope> {
  const { signIns } = ctx.state;
  // Comes before the parameters are read, so requests with empty fields pass through the address
  // limit as well.
  if (!signIns.allowAddress(ctx.address, ctx.now)) throw new Refusal('登录尝试过于频繁，请稍后再试');
  const phone = given(ctx, 'username');
  const password = ctx.query.get('password') ?? '';
  if (!phone || !password) throw new Refusal('手机号或密码不能为空');
  // An unknown phone is answered as a wrong password, after the same work and with the same
  // lock-out, so that sign-in tells nobody who has an account.
  return signIns.inTurn(phone, async () => {
    // Reads the clock again instead of using `ctx.now`, which was set before this sign-in waited
    // for its turn.
    if (signIns.locked(phone, ctx.state.clock())) throw new Refusal('密码错误次数过多，请15分钟后再试');
    const user = userByPhone(ctx.db, phone);
    // Salt and hash must both be present; an account created by WeChat binding has neither and is
    // checked against `NO_PASSWORD`.
    const kept = user?.pw_salt && user.pw_hash ? { salt: user.pw_salt, hash: user.pw_hash } : NO_PASSWORD;
    // The hash check stands first on purpose: with the operands swapped, `&&` would skip the
    // hashing for unknown phones and their refusal would come back faster.
    const right = (await checkPassword(password, kept.salt, kept.hash)) && kept !== NO_PASSWORD;
    // Hashing takes time, so the attempt is noted and the token's lifetime starts at the moment
    // the check ended.
    const now = ctx.state.clock();
    signIns.note(phone, right, now);
    if (!right || !user) throw new Refusal('手机号或密码错误');
    return ok(issueToken(ctx.db, user.id, now), '登录成功');
  });
}

/** A WeChat authorisation code from the simulated WeChat app (see the development surface). */
export function createWxCode(db: Db, now: number, userId: number | null): string {
  // A user who already has a WeChat identity keeps it, so repeated authorisations lead to the same
  // account. With `userId` null each call makes a new, unbound identity, which is how the binding
  // path is reached.
  let unionId: string;
  const linked =
    userId === null
      ? undefined
      : (db.prepare('SELECT union_id FROM wx_accounts WHERE user_id = ?').get(userId) as
          { union_id: string } | undefined);
  if (linked) unionId = linked.union_id;
  else {
    unionId = `oUnion${randomToken(10)}`;
    db.prepare('INSERT INTO wx_accounts (union_id, user_id, created_at) VALUES (?, ?, ?)').run(
      unionId,
      userId,
      now,
    );
  }
  const code = `wx${randomToken(12)}`;
  db.prepare('INSERT INTO wx_codes (code, union_id, expires_at) VALUES (?, ?, ?)').run(
    code,
    unionId,
    now + WX_CODE_LIFETIME_MS,
  );
  return code;
}

export function loginWx(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const code = given(ctx, 'code');
  const row = code
    ? (db.prepare('SELECT union_id, expires_at, used FROM wx_codes WHERE code = ?').get(code) as
        { union_id: string; expires_at: number; used: number } | undefined)
    : undefined;
  // Unknown, used and expired codes share one message.
  if (!row || row.used || row.expires_at <= ctx.now) throw new Refusal('微信授权失败，请重新授权');
  // Spent before the account is looked at, so the code is gone even when the answer is to bind a
  // phone; from there the union id carries the flow on.
  db.prepare('UPDATE wx_codes SET used = 1 WHERE code = ?').run(code);
  const account = db.prepare('SELECT user_id FROM wx_accounts WHERE union_id = ?').get(row.union_id) as {
    user_id: number | null;
  };
  // The app tells the two successes apart by `data`: a string to pass to `bindWx` as `unionId`, or
  // a token record.
  if (account.user_id === null) return ok(row.union_id, '去绑定');
  return ok(issueToken(db, account.user_id, ctx.now), '登录成功');
}

/**
 * Second step after `loginWx` answered with a union id. The SMS code proves the phone; an existing
 * account with that phone is linked, otherwise one is created, and either way the user is signed
 * in.
 */
export function bindWx(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const unionId = given(ctx, 'unionId');
  const account = unionId
    ? (db.prepare('SELECT user_id FROM wx_accounts WHERE union_id = ?').get(unionId) as
        { user_id: number | null } | undefined)
    : undefined;
  if (!account) throw new Refusal('微信信息已失效，请重新授权');
  if (account.user_id !== null) throw new Refusal('该微信已绑定手机号');
  const phone = phoneParam(ctx, 'phoneNumber');
  consumeSms(ctx, phone, '0', given(ctx, 'verificationCode'));
  let user = userByPhone(db, phone);
  if (user) {
    // An account can have one WeChat identity only; without this check a second would be linked
    // beside the first.
    const other = db.prepare('SELECT union_id FROM wx_accounts WHERE user_id = ?').get(user.id);
    if (other) throw new Refusal('该手机号已绑定其他微信');
  } else {
    // Created without a password, so password sign-in is refused until one is set through
    // `forgetLoginPs`.
    user = insertUser(db, phone, null, null, ctx.now);
  }
  db.prepare('UPDATE wx_accounts SET user_id = ? WHERE union_id = ?').run(user.id, unionId);
  return ok(issueToken(db, user.id, ctx.now), '绑定成功');
}

/**
 * The caller must have made sure that the phone is free. The nickname comes from the last four
 * digits, so 13712340003 becomes 用户0003; points, earnings and grade start at 0.
 */
function insertUser(
  db: Db,
  phone: string,
  pw: { salt: string; hash: string } | null,
  referrer: number | null,
  now: number,
): UserRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, pw_salt, pw_hash, nick_name, head_portrait, sex, points, expected_earn, grade, open_id, referrer_id, created_at)
         VALUES (?, ?, ?, ?, NULL, 0, 0, 0, 0, ?, ?, ?)`,
      )
      .run(
        phone,
        pw?.salt ?? null,
        pw?.hash ?? null,
        `用户${phone.slice(-4)}`,
        `oLwy${randomToken(6)}`,
        referrer,
        now,
      ).lastInsertRowid,
  );
  // Read back from the table, so that callers get a complete row, including columns the insert
  // does not name.
  return userById(db, id)!;
}

export async function register(ctx: ApiContext): Promise<Envelope> {
  const { db } = ctx;
  const phone = phoneParam(ctx, 'phone');
  const password = ctx.query.get('password') ?? '';
  if (!password) throw new Refusal('密码不能为空');
  if (password.length < 6 || password.length > 32) throw new Refusal('密码长度须为6-32位');
  countAddressRequest(ctx);
  if (userByPhone(db, phone)) throw new Refusal('该手机号已注册');
  const refree = given(ctx, 'refreePhone');
  let referrer: number | null = null;
  // The referrer is given by phone number. An empty value means none, while a number without an
  // account stops the registration.
  if (refree) {
    const r = userByPhone(db, refree);
    if (!r) throw new Refusal('邀请码无效');
    referrer = r.id;
  }
  // Comes after the other checks, so a taken phone or an unknown referrer does not cost the user
  // the code.
  consumeSms(ctx, phone, '0', given(ctx, 'code'));
  const pw = await hashPassword(password);
  // Another registration of the phone may have finished while the password was being hashed.
  if (userByPhone(db, phone)) throw new Refusal('该手机号已注册');
  // There is no `await` between the repeated check and this insert, so no other request of this
  // process can take the phone in between.
  insertUser(db, phone, pw, referrer, ctx.now);
  return ok(null, '注册成功');
}

export async function forgetLoginPs(ctx: ApiContext): Promise<Envelope> {
  const { db } = ctx;
  const phone = phoneParam(ctx, 'phone');
  const password = ctx.query.get('password') ?? '';
  if (!password) throw new Refusal('密码不能为空');
  if (password.length < 6 || password.length > 32) throw new Refusal('密码长度须为6-32位');
  countAddressRequest(ctx);
  const user = userByPhone(db, phone);
  if (!user) throw new Refusal('该手机号未注册');
  // Asks for a type 1 code, so one requested for registration cannot reset a password.
  consumeSms(ctx, phone, '1', given(ctx, 'code'));
  // Hashed before the transaction, whose function runs synchronously and cannot wait for it.
  const pw = await hashPassword(password);
  // A new password ends every session of the account: whoever knew the old one is signed out.
  db.transaction(() => {
    // Password and tokens change together: if either statement fails, neither takes effect. The
    // user gets no new token here and has to sign in again.
    db.prepare('UPDATE users SET pw_salt = ?, pw_hash = ? WHERE id = ?').run(pw.salt, pw.hash, user.id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
  })();
  return ok(null, '修改成功');
}

export function getPersonalInfo(ctx: ApiContext): Envelope {
  return ok(userInfoData(ctx.db, ctx.user!, ctx.base), '查询成功');
}

function paymentPsParam(ctx: ApiContext): string {
  const ps = ctx.query.get('paymentPs') ?? '';
  if (!ps) throw new Refusal('支付密码不能为空');
  if (!/^\d{6}$/.test(ps)) throw new Refusal('支付密码须为6位数字');
  return ps;
}

export async function settingPaymentPs(ctx: ApiContext): Promise<Envelope> {
  const user = ctx.user!;
  const ps = paymentPsParam(ctx);
  // Refuses early to spare the hashing; the update below makes the final decision.
  if (user.pay_hash) throw new Refusal('支付密码已设置，请使用修改密码');
  const h = await hashPassword(ps);
  // Two requests may both pass the check above while their passwords are hashed. The condition on
  // `pay_hash` lets only the first one write; the second changes 0 rows and is refused.
  const set = ctx.db
    .prepare('UPDATE users SET pay_salt = ?, pay_hash = ? WHERE id = ? AND pay_hash IS NULL')
    .run(h.salt, h.hash, user.id);
  if (set.changes !== 1) throw new Refusal('支付密码已设置，请使用修改密码');
  return ok(null, '设置成功');
}

export async function updatePaymentPs(ctx: ApiContext): Promise<Envelope> {
  const user = ctx.user!;
  // Checked before the code is consumed, so a badly formed payment password does not use it up.
  const ps = paymentPsParam(ctx);
  consumeSms(ctx, user.phone, '2', given(ctx, 'smsCode'));
  const h = await hashPassword(ps);
  // Salt and hash are replaced together, since a hash can be checked only with the salt it was
  // made with.
  ctx.db.prepare('UPDATE users SET pay_salt = ?, pay_hash = ? WHERE id = ?').run(h.salt, h.hash, user.id);
  return ok(null, '修改成功');
}

export { requireText };
