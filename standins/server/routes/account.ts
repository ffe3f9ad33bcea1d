// Sign-in by password or one-time code, the current user, passwords, phone binding and nickname.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { issueAuthToken, ownTokenPaths, passwordKeys, requestUserId } from '../auth';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { ensureCodeSecret } from '../keys';
import { InFlight, tooMany } from '../limits';
import {
  accountOfUser,
  clearLoginFailures,
  checkCode,
  codeLockMs,
  CODE_PURPOSES,
  CodePurpose,
  consumeCode,
  createAccount,
  decryptPassword,
  ensureAccountTables,
  findAccountByAddress,
  hashPassword,
  isProfileComplete,
  issueCode,
  kindOf,
  loginPairKey,
  meetsPasswordRule,
  normaliseAddress,
  normalisePhone,
  recordLoginFailure,
  setCodeSecret,
  setFirstPassword,
  spendCode,
  passwordCheckTurn,
  updateAccount,
  userInfoJson,
  verifyPassword,
  type AccountRow,
  type AddressKind,
  type CodeTrier,
} from './accountStore';
import { bmiOf } from './bodyAnalysis';
import { HEIGHT_RANGE_CM, numberInRange, onboardingAnswersComplete, onboardingAnswersJson, WEIGHT_RANGE_KG } from './onboarding';
import { localizedDietMode, localizedGoal, replyLanguage } from './profile';
import { dateKey } from './signIn';

const ACCOUNT = '/user/corvanta/account';

/** Signed like every request, but answered without a login. */
const SIGN_IN_PATHS = [
  '/auth/auth/corvanta/login',
  '/auth/mobile/corvanta/login',
  '/auth/email/corvanta/login',
  '/user/sms/sendCode',
] as const;

const WRONG_LOGIN = wording('Incorrect account or password.', '账号或密码错误。');
const RULE_TEXT = wording('The password needs at least 8 characters, a letter and a number.', '密码至少 8 位，且须包含字母和数字。');
const PASSWORD_ALREADY_SET = () =>
  new EnvelopeError(400, wording('A password is already set. Change it with a verification code.', '已设置密码，请通过验证码修改密码。'));
const MAX_NICKNAME = 64;
/** Longer texts are no address, code or password of the app. */
const MAX_INPUT_CHARS = 512;

function bounded(text: string): string {
  if (text.length > MAX_INPUT_CHARS) throw new EnvelopeError(400, wording('input too long', '输入内容过长'), 400);
  return text;
}

interface OutboxEntry {
  to: string;
  type: number;
  code: string;
  sentAt: string;
}

function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A birthday a living person can have: a real date from 1900 up to today (the server's local day, as elsewhere). */
function isPlausibleBirthday(text: string): boolean {
  if (!isRealDate(text)) return false;
  const today = dateKey(new Date());
  return text >= '1900-01-01' && text <= today;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAccountTables(db);
  setCodeSecret(db, ensureCodeSecret(ctx.options.dataDir));
  for (const path of SIGN_IN_PATHS) ownTokenPaths.add(path);
  const outbox: OutboxEntry[] = [];
  const codesPerAddress = ctx.rateCounter(ctx.limits.codePerAddress);
  const codesPerClient = ctx.rateCounter(ctx.limits.codePerClient);

  function deliver(to: string, type: number, code: string): void {
    // The stand-in has no mail or SMS gateway: codes go to its log (and, in test mode, the outbox).
    const line = `one-time code for ${to} (type ${type}): ${code}`;
    if (ctx.options.testMode) {
      ctx.app.log.info(line);
      outbox.push({ to, type, code, sentAt: new Date().toISOString() });
    } else {
      console.info(`[stand-in] ${line}`);
    }
  }

  const codeTrier = (request: FastifyRequest): CodeTrier => ({ address: request.ip, perClient: ctx.limits.codeWrongPerClient });
  const passwordChecks = new InFlight();
  const loginFailuresPerClient = ctx.rateCounter(ctx.limits.loginPerClient);
  const bindsPerAccount = ctx.rateCounter(ctx.limits.bindPerAccount);

  function signInByCode(request: FastifyRequest, address: string, kind: AddressKind, code: string) {
    const target = normaliseAddress(bounded(address), kind);
    checkCode(db, target, CodePurpose.signIn, bounded(code).trim(), Date.now(), ctx.limits.codeWrongTries, codeTrier(request));
    // Spent together with the registration it allows: a failure leaves the code for another try.
    const userId = db.transaction(() => {
      spendCode(db, target, CodePurpose.signIn);
      // A code sign-in of an unknown address is its registration.
      return (findAccountByAddress(db, target, kind) ?? createAccount(db, target, kind)).user_id;
    })();
    return ok(issueAuthToken(db, userId));
  }

  function currentAccount(request: FastifyRequest): AccountRow {
    return accountOfUser(db, requestUserId(request));
  }

  api.post('/user/sms/sendCode', async (request) => {
    const body = requireFields<{ telephoneOrEmail: string; type: number }>(request.body, { telephoneOrEmail: 'string', type: 'number' });
    if (!CODE_PURPOSES.has(body.type)) throw new EnvelopeError(400, wording('unknown code type', '未知的验证码类型'));
    const address = bounded(body.telephoneOrEmail);
    const kind: AddressKind =
      body.type === CodePurpose.passwordReset ? 'email' : body.type === CodePurpose.phoneBinding ? 'phone' : kindOf(address);
    const target = normaliseAddress(address, kind);
    // An address locked by wrong codes gets no new one until its window passes.
    const lock = codeLockMs(db, target, ctx.limits.codeWrongTries, Date.now(), codeTrier(request));
    if (lock > 0)
      throw tooMany(
        lock,
        (w) => `Too many wrong codes. Please try again in ${w}.`,
        (w) => `验证码错误次数过多，请 ${w}后再试。`,
      );
    // A refused request counts for neither limit.
    const addressKey = `${body.type}:${target}`;
    const perAddress = codesPerAddress.waitMs(addressKey);
    if (perAddress > 0)
      throw tooMany(
        perAddress,
        (w) => `A code was sent to this address a moment ago. Please try again in ${w}.`,
        (w) => `验证码刚刚已发送到此地址，请 ${w}后再试。`,
      );
    const perClient = codesPerClient.waitMs(request.ip);
    if (perClient > 0)
      throw tooMany(
        perClient,
        (w) => `Too many code requests from this device. Please try again in ${w}.`,
        (w) => `此设备获取验证码过于频繁，请 ${w}后再试。`,
      );
    codesPerAddress.add(addressKey);
    codesPerClient.add(request.ip);
    deliver(target, body.type, issueCode(db, target, body.type));
    return ok(null);
  });

  api.post('/auth/email/corvanta/login', async (request) => {
    const body = requireFields<{ email: string; code: string }>(request.body, { email: 'string', code: 'string' });
    return signInByCode(request, body.email, 'email', body.code);
  });

  api.post('/auth/mobile/corvanta/login', async (request) => {
    const body = requireFields<{ telephone: string; code: string }>(request.body, { telephone: 'string', code: 'string' });
    return signInByCode(request, body.telephone, 'phone', body.code);
  });

  api.post('/auth/auth/corvanta/login', async (request) => {
    const body = requireFields<{ password: string; username: string }>(request.body, { password: 'string', username: 'string' });
    const username = bounded(body.username);
    const password = decryptPassword(passwordKeys(db, request), bounded(body.password));
    const kind = kindOf(username);
    let target: string;
    try {
      target = normaliseAddress(username, kind);
    } catch {
      target = username.trim().toLowerCase();
    }
    // Failures count per account name (known or not, so the delay says nothing about existence)
    // and network address together, and per network address across accounts.
    const pair = loginPairKey(target, request.ip);
    const release = await passwordCheckTurn(db, passwordChecks, loginFailuresPerClient, ctx.limits, target, request.ip);
    try {
      const account = findAccountByAddress(db, target, kind);
      // The same answer, after the same work, whether the account is unknown, has no password yet
      // or the password is wrong.
      const right = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || !right) {
        recordLoginFailure(db, pair, ctx.limits);
        loginFailuresPerClient.add(request.ip);
        throw new EnvelopeError(400, WRONG_LOGIN);
      }
      clearLoginFailures(db, pair);
      return ok(issueAuthToken(db, account.user_id));
    } finally {
      release();
    }
  });

  api.get(`${ACCOUNT}/currentUser`, async (request) => {
    const account = currentAccount(request);
    const info = userInfoJson(account);
    // Goals and modes are kept as one text; the reply gives them in the asking app's language.
    info.changeGoal = localizedGoal(account.change_goal, replyLanguage(request));
    info.changeMode = localizedDietMode(account.change_mode, replyLanguage(request));
    const answers = onboardingAnswersJson(db, account.user_id);
    // The BMI is the profile's height and latest weight, whether or not a body analysis ran.
    const { height, weight } = account;
    if (height && height > 0 && weight && weight > 0) answers.bmi = Math.round(bmiOf(height, weight) * 100) / 100;
    return ok({ ...info, ...answers });
  });

  api.get(`${ACCOUNT}/getIsComplete`, async (request) => {
    const account = currentAccount(request);
    return ok(isProfileComplete(account) && onboardingAnswersComplete(db, account.user_id));
  });

  api.post(`${ACCOUNT}/setPassword`, async (request) => {
    const body = requireFields<{ password: string }>(request.body, { password: 'string' });
    const account = currentAccount(request);
    // Only the first password is set this way; a later change needs a code.
    if (account.password_hash) throw PASSWORD_ALREADY_SET();
    const password = decryptPassword(passwordKeys(db, request), bounded(body.password));
    if (!meetsPasswordRule(password)) throw new EnvelopeError(400, RULE_TEXT);
    // Calls sent together all pass the check above; only the first to store its hash sets the password.
    if (!setFirstPassword(db, account.user_id, await hashPassword(password))) throw PASSWORD_ALREADY_SET();
    return ok(null);
  });

  api.post(`${ACCOUNT}/updatePasswordByCode`, async (request) => {
    const body = requireFields<{ newPassword: string; code: string; email: string }>(request.body, {
      newPassword: 'string',
      code: 'string',
      email: 'string',
    });
    const account = currentAccount(request);
    const email = normaliseAddress(bounded(body.email), 'email');
    if (account.email !== email)
      throw new EnvelopeError(
        400,
        wording('This e-mail address does not belong to the signed-in account.', '此邮箱不属于当前登录的账号。'),
      );
    const password = decryptPassword(passwordKeys(db, request), bounded(body.newPassword));
    if (!meetsPasswordRule(password)) throw new EnvelopeError(400, RULE_TEXT);
    consumeCode(db, email, CodePurpose.passwordReset, bounded(body.code).trim(), Date.now(), ctx.limits.codeWrongTries, codeTrier(request));
    updateAccount(db, account.user_id, { password_hash: await hashPassword(password), state: 0 });
    return ok(null);
  });

  api.post(`${ACCOUNT}/bind`, async (request) => {
    const body = requireFields<{ telephoneOrEmail: string; code: string }>(request.body, { telephoneOrEmail: 'string', code: 'string' });
    const account = currentAccount(request);
    // Every try counts, and only the holder of a code sent to the number hears whether another
    // account has it: a number is not probed without its code.
    const wait = bindsPerAccount.hit(String(account.user_id));
    if (wait > 0)
      throw tooMany(
        wait,
        (w) => `Too many attempts. Please try again in ${w}.`,
        (w) => `尝试次数过多，请 ${w}后再试。`,
      );
    const phone = normaliseAddress(bounded(body.telephoneOrEmail), 'phone');
    checkCode(db, phone, CodePurpose.phoneBinding, bounded(body.code).trim(), Date.now(), ctx.limits.codeWrongTries, codeTrier(request));
    const holder = findAccountByAddress(db, phone, 'phone');
    if (holder && holder.user_id !== account.user_id)
      throw new EnvelopeError(400, wording('This phone number is bound to another account.', '此手机号已绑定其他账号。'));
    spendCode(db, phone, CodePurpose.phoneBinding);
    updateAccount(db, account.user_id, { telephone: phone });
    return ok(null);
  });

  api.post(`${ACCOUNT}/updateUserInfo`, async (request) => {
    const body = requireFields<{ nickname: string; birthday: string; height: number; weight: number; targetWeight: number; sex: number }>(
      request.body,
      { nickname: 'string', birthday: 'string', height: 'number', weight: 'number', targetWeight: 'number', sex: 'number' },
      ['nickname', 'birthday', 'height', 'weight', 'targetWeight', 'sex'],
    );
    const values: Parameters<typeof updateAccount>[2] = {};
    if (body.nickname !== undefined) {
      const nickname = body.nickname;
      if (nickname === '' || nickname.length > MAX_NICKNAME)
        throw new EnvelopeError(
          400,
          wording(`The nickname must have 1 to ${MAX_NICKNAME} characters.`, `昵称须为 1 至 ${MAX_NICKNAME} 个字符。`),
        );
      values.nickname = nickname;
    }
    if (body.birthday !== undefined) {
      if (!isPlausibleBirthday(body.birthday))
        throw new EnvelopeError(
          400,
          wording('The birthday must be a date "yyyy-MM-dd" between 1900 and today.', '生日须为 1900 年至今天之间的日期（yyyy-MM-dd）。'),
        );
      values.birthday = body.birthday;
    }
    if (body.height !== undefined) values.height = numberInRange(body.height, HEIGHT_RANGE_CM, 'height', 'cm');
    if (body.weight !== undefined) values.weight = numberInRange(body.weight, WEIGHT_RANGE_KG, 'weight', 'kg');
    if (body.targetWeight !== undefined) values.target_weight = numberInRange(body.targetWeight, WEIGHT_RANGE_KG, 'target weight', 'kg');
    if (body.sex !== undefined) {
      if (body.sex !== 1 && body.sex !== 2) throw new EnvelopeError(400, wording('The sex must be 1 or 2.', '性别须为 1 或 2。'));
      values.sex = body.sex;
    }
    if (Object.keys(values).length === 0) throw new EnvelopeError(400, wording('nothing to update', '没有要修改的内容'));
    updateAccount(db, currentAccount(request).user_id, values);
    return ok(null);
  });

  if (ctx.options.testMode) {
    ctx.app.get('/__test/outbox', async (request) => {
      const to = (request.query as { to?: unknown }).to;
      if (typeof to !== 'string' || to === '') throw new EnvelopeError(400, 'missing query "to"', 400);
      let wanted = to.trim().toLowerCase();
      if (!wanted.includes('@')) wanted = normalisePhone(wanted) ?? wanted;
      return ok(outbox.filter((e) => e.to.toLowerCase() === wanted));
    });
    // What the store holds of each account, as it is stored (tests check that no password is readable).
    ctx.app.get('/__test/accounts', async () =>
      ok(db.prepare('SELECT a.*, u.username FROM accounts a JOIN users u ON u.id = a.user_id ORDER BY a.user_id').all()),
    );
  }
});
