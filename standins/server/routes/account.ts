// Sign-in by password or one-time code, the current user, passwords, phone binding and nickname.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { issueAuthToken, ownTokenPaths, requestUserId } from '../auth';
import { EnvelopeError, ok, requireFields } from '../envelope';
import {
  accountOfUser,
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
  meetsPasswordRule,
  normaliseAddress,
  updateAccount,
  userInfoJson,
  verifyPassword,
  type AccountRow,
  type AddressKind,
} from './accountStore';
import { HEIGHT_RANGE_CM, numberInRange, onboardingAnswersComplete, onboardingAnswersJson, WEIGHT_RANGE_KG } from './onboarding';
import { localizedGoal, replyLanguage } from './profile';

const ACCOUNT = '/user/corvanta/account';

/** Signed like every request, but answered without a login. */
export const SIGN_IN_PATHS = [
  '/auth/auth/corvanta/login',
  '/auth/mobile/corvanta/login',
  '/auth/email/corvanta/login',
  '/user/sms/sendCode',
] as const;

const WRONG_LOGIN = 'Incorrect account or password.';
const RULE_TEXT = 'The password needs at least 8 characters, a letter and a number.';
const MAX_NICKNAME = 64;

interface OutboxEntry {
  to: string;
  type: number;
  code: string;
  sentAt: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A birthday a living person can have: a real date from 1900 up to today. */
function isPlausibleBirthday(text: string): boolean {
  if (!isRealDate(text)) return false;
  const today = new Date().toISOString().slice(0, 10);
  return text >= '1900-01-01' && text <= today;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAccountTables(db);
  for (const path of SIGN_IN_PATHS) ownTokenPaths.add(path);
  const outbox: OutboxEntry[] = [];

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

  function signInByCode(address: string, kind: AddressKind, code: string) {
    const target = normaliseAddress(address, kind);
    consumeCode(db, target, CodePurpose.signIn, code);
    // A code sign-in of an unknown address is its registration.
    const account = findAccountByAddress(db, target, kind) ?? createAccount(db, target, kind);
    return ok(issueAuthToken(db, account.user_id));
  }

  function currentAccount(request: FastifyRequest): AccountRow {
    return accountOfUser(db, requestUserId(request));
  }

  api.post('/user/sms/sendCode', async (request) => {
    const body = requireFields<{ telephoneOrEmail: string; type: number }>(request.body, { telephoneOrEmail: 'string', type: 'number' });
    if (!CODE_PURPOSES.has(body.type)) throw new EnvelopeError(400, 'unknown code type');
    const kind: AddressKind =
      body.type === CodePurpose.passwordReset ? 'email' : body.type === CodePurpose.phoneBinding ? 'phone' : kindOf(body.telephoneOrEmail);
    const target = normaliseAddress(body.telephoneOrEmail, kind);
    deliver(target, body.type, issueCode(db, target, body.type));
    return ok(null);
  });

  api.post('/auth/email/corvanta/login', async (request) => {
    const body = requireFields<{ email: string; code: string }>(request.body, { email: 'string', code: 'string' });
    return signInByCode(body.email, 'email', body.code);
  });

  api.post('/auth/mobile/corvanta/login', async (request) => {
    const body = requireFields<{ telephone: string; code: string }>(request.body, { telephone: 'string', code: 'string' });
    return signInByCode(body.telephone, 'phone', body.code);
  });

  api.post('/auth/auth/corvanta/login', async (request) => {
    const body = requireFields<{ password: string; username: string }>(request.body, { password: 'string', username: 'string' });
    const password = decryptPassword(db, header(request, 'mid'), body.password);
    const kind = kindOf(body.username);
    let account: AccountRow | undefined;
    try {
      account = findAccountByAddress(db, normaliseAddress(body.username, kind), kind);
    } catch {
      account = undefined;
    }
    // The same answer whether the account is unknown, has no password yet or the password is wrong.
    if (!account || !(await verifyPassword(password, account.password_hash))) throw new EnvelopeError(400, WRONG_LOGIN);
    return ok(issueAuthToken(db, account.user_id));
  });

  api.get(`${ACCOUNT}/currentUser`, async (request) => {
    const account = currentAccount(request);
    const info = userInfoJson(account);
    // Goals are kept as one text; the reply gives it in the asking app's language.
    info.changeGoal = localizedGoal(account.change_goal, replyLanguage(request));
    return ok({ ...info, ...onboardingAnswersJson(db, account.user_id) });
  });

  api.get(`${ACCOUNT}/getIsComplete`, async (request) => {
    const account = currentAccount(request);
    return ok(isProfileComplete(account) && onboardingAnswersComplete(db, account.user_id));
  });

  api.post(`${ACCOUNT}/setPassword`, async (request) => {
    const body = requireFields<{ password: string }>(request.body, { password: 'string' });
    const account = currentAccount(request);
    // Only the first password is set this way; a later change needs a code.
    if (account.password_hash) throw new EnvelopeError(400, 'A password is already set. Change it with a verification code.');
    const password = decryptPassword(db, header(request, 'mid'), body.password);
    if (!meetsPasswordRule(password)) throw new EnvelopeError(400, RULE_TEXT);
    updateAccount(db, account.user_id, { password_hash: await hashPassword(password), state: 0 });
    return ok(null);
  });

  api.post(`${ACCOUNT}/updatePasswordByCode`, async (request) => {
    const body = requireFields<{ newPassword: string; code: string; email: string }>(request.body, {
      newPassword: 'string',
      code: 'string',
      email: 'string',
    });
    const account = currentAccount(request);
    const email = normaliseAddress(body.email, 'email');
    if (account.email !== email) throw new EnvelopeError(400, 'This e-mail address does not belong to the signed-in account.');
    const password = decryptPassword(db, header(request, 'mid'), body.newPassword);
    if (!meetsPasswordRule(password)) throw new EnvelopeError(400, RULE_TEXT);
    consumeCode(db, email, CodePurpose.passwordReset, body.code);
    updateAccount(db, account.user_id, { password_hash: await hashPassword(password), state: 0 });
    return ok(null);
  });

  api.post(`${ACCOUNT}/bind`, async (request) => {
    const body = requireFields<{ telephoneOrEmail: string; code: string }>(request.body, { telephoneOrEmail: 'string', code: 'string' });
    const account = currentAccount(request);
    const phone = normaliseAddress(body.telephoneOrEmail, 'phone');
    const holder = findAccountByAddress(db, phone, 'phone');
    if (holder && holder.user_id !== account.user_id) throw new EnvelopeError(400, 'This phone number is bound to another account.');
    consumeCode(db, phone, CodePurpose.phoneBinding, body.code.trim());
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
      if (body.nickname === '' || body.nickname.length > MAX_NICKNAME)
        throw new EnvelopeError(400, `The nickname must have 1 to ${MAX_NICKNAME} characters.`);
      values.nickname = body.nickname;
    }
    if (body.birthday !== undefined) {
      if (!isPlausibleBirthday(body.birthday))
        throw new EnvelopeError(400, 'The birthday must be a date "yyyy-MM-dd" between 1900 and today.');
      values.birthday = body.birthday;
    }
    if (body.height !== undefined) values.height = numberInRange(body.height, HEIGHT_RANGE_CM, 'height', 'cm');
    if (body.weight !== undefined) values.weight = numberInRange(body.weight, WEIGHT_RANGE_KG, 'weight', 'kg');
    if (body.targetWeight !== undefined) values.target_weight = numberInRange(body.targetWeight, WEIGHT_RANGE_KG, 'target weight', 'kg');
    if (body.sex !== undefined) {
      if (body.sex !== 1 && body.sex !== 2) throw new EnvelopeError(400, 'The sex must be 1 or 2.');
      values.sex = body.sex;
    }
    if (Object.keys(values).length === 0) throw new EnvelopeError(400, 'nothing to update');
    updateAccount(db, currentAccount(request).user_id, values);
    return ok(null);
  });

  if (ctx.options.testMode) {
    ctx.app.get('/__test/outbox', async (request) => {
      const to = (request.query as { to?: unknown }).to;
      if (typeof to !== 'string' || to === '') throw new EnvelopeError(400, 'missing query "to"', 400);
      const wanted = to.trim().toLowerCase();
      return ok(outbox.filter((e) => e.to.toLowerCase() === wanted));
    });
    // What the store holds of each account, as it is stored (tests check that no password is readable).
    ctx.app.get('/__test/accounts', async () =>
      ok(db.prepare('SELECT a.*, u.username FROM accounts a JOIN users u ON u.id = a.user_id ORDER BY a.user_id').all()),
    );
  }
});
