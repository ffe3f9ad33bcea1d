import { describe, expect, it } from 'vitest';
import { deleteUserData, GOALS, localizedGoal } from './profile';
import { withStandIn } from '../testKit';

const standIn = withStandIn();
const { token } = standIn;

const call = (aun: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, lang?: string) =>
  standIn.call(aun, url, payload, lang, method);

const ACCOUNT = '/user/corvanta/account';

describe('goals and modes', () => {
  it('answers the goals in the language of the request and modes for a goal in either wording', async () => {
    const aun = await token(7);
    expect((await call(aun, 'GET', `${ACCOUNT}/getChangeGoal`)).data).toEqual(GOALS.map((g) => g.en));
    expect((await call(aun, 'GET', `${ACCOUNT}/getChangeGoal`, undefined, 'zh_CN')).data).toEqual(GOALS.map((g) => g.zh));
    const en = await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=${encodeURIComponent('Gain Muscle')}`);
    const zh = await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=${encodeURIComponent('增肌')}`, undefined, 'zh_CN');
    expect(en.code).toBe(200);
    expect(en.data).toEqual(['Mediterranean Diet', 'Flexitarian Diet']);
    expect(zh.data).toEqual(['地中海饮食', '弹性素食']);
    // The goal's wording does not choose the reply's language; the request does.
    expect((await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=${encodeURIComponent('增肌')}`)).data).toEqual(en.data);
    expect((await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=Fly`)).code).toBe(400);
  });

  it('stores each accepted choice on the account', async () => {
    const aun = await token(7);
    const modes = (await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=${encodeURIComponent('Lose Weight')}`)).data as string[];
    expect((await call(aun, 'POST', `${ACCOUNT}/changeGoal`, { changeGoal: 'Lose Weight' })).code).toBe(200);
    expect((await call(aun, 'POST', `${ACCOUNT}/changeMode`, { changeMode: modes[1] })).code).toBe(200);
    expect((await call(aun, 'POST', `${ACCOUNT}/changeNonPaFactor`, { nonPaFactor: 1.73 })).code).toBe(200);
    expect((await call(aun, 'POST', `${ACCOUNT}/changeProteinIntake`, { proteinIntake: '1.2' })).code).toBe(200);
    const user = (await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data as Record<string, unknown>;
    expect(user).toMatchObject({ changeGoal: 'Lose Weight', changeMode: modes[1], nonPaFactor: 1.73, proteinIntake: 1.2 });
  });

  it.each([
    ['changeGoal', { changeGoal: 'Fly to the moon' }],
    ['changeGoal', { changeGoal: 5 }],
    ['changeMode', { changeMode: 'Pizza diet' }],
    ['changeNonPaFactor', { nonPaFactor: 7 }],
    ['changeNonPaFactor', { nonPaFactor: '1.2' }],
    ['changeProteinIntake', { proteinIntake: '9' }],
    ['changeProteinIntake', { proteinIntake: '1.2abc' }],
    ['changeProteinIntake', { proteinIntake: 1.2 }],
  ])('%s refuses %j', async (path, body) => {
    const aun = await token(7);
    const reply = await call(aun, 'POST', `${ACCOUNT}/${path}`, body);
    expect(reply.code).toBe(400);
    const user = (await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data as Record<string, unknown>;
    expect([user.changeGoal, user.changeMode, user.nonPaFactor, user.proteinIntake]).toEqual([null, null, null, null]);
  });

  it('names the Atkins mode as the recipe views compare it, in both languages, and reads the older name as it', async () => {
    const aun = await token(9);
    const goal = encodeURIComponent('Lose Weight');
    for (const lang of [undefined, 'zh_CN'])
      expect((await call(aun, 'GET', `${ACCOUNT}/getChangeMode?goal=${goal}`, undefined, lang)).data).toContain('Modified Atkins Diet');
    // The onboarding sends the mode under its Chinese name.
    expect((await call(aun, 'POST', `${ACCOUNT}/changeMode`, { changeMode: 'MAD改良阿特金斯饮食法' })).code).toBe(200);
    expect((await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data).toMatchObject({ changeMode: 'Modified Atkins Diet' });
    // A row stored under the older name before this reads the same.
    standIn.ctx.db.prepare("UPDATE accounts SET change_mode = 'MAD改良阿特金斯饮食法' WHERE user_id = 9").run();
    expect((await call(aun, 'GET', `${ACCOUNT}/currentUser`, undefined, 'zh_CN')).data).toMatchObject({
      changeMode: 'Modified Atkins Diet',
    });
  });

  it.each([
    ['地中海饮食', 'Mediterranean Diet', '地中海饮食'],
    ['GLP-1RA饮食法', 'GLP-1RA Diet', 'GLP-1RA饮食法'],
    ['Flexitarian Diet', 'Flexitarian Diet', '弹性素食'],
    ['抗炎饮食', 'Anti-inflammatory Diet', '抗炎饮食'],
    ['MAD改良阿特金斯饮食法', 'Modified Atkins Diet', 'Modified Atkins Diet'],
  ])('a mode sent as %s reads %s in English and %s in Chinese', async (sent, en, zh) => {
    const aun = await token(11);
    expect((await call(aun, 'POST', `${ACCOUNT}/changeMode`, { changeMode: sent })).code).toBe(200);
    expect(((await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data as { changeMode: unknown }).changeMode).toBe(en);
    expect(((await call(aun, 'GET', `${ACCOUNT}/currentUser`, undefined, 'zh_CN')).data as { changeMode: unknown }).changeMode).toBe(zh);
  });

  it('answers the BMI from the height and weight, with or without a body analysis', async () => {
    const aun = await token(10);
    expect(((await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data as { bmi: unknown }).bmi).toBeNull();
    expect((await call(aun, 'POST', `${ACCOUNT}/updateUserInfo`, { height: 170, weight: 65 })).code).toBe(200);
    // 65 / 1.7² = 22.49
    expect(((await call(aun, 'GET', `${ACCOUNT}/currentUser`)).data as { bmi: unknown }).bmi).toBe(22.49);
  });

  it('localizes a stored goal and leaves other texts alone', () => {
    expect(localizedGoal('Gain Muscle', 'zh')).toBe('增肌');
    expect(localizedGoal('减重', 'en')).toBe('Lose Weight');
    expect(localizedGoal('custom', 'zh')).toBe('custom');
    expect(localizedGoal(null, 'en')).toBeNull();
  });
});

describe('deactivation', () => {
  it('deletes the account with its data and ends its tokens; other users keep theirs', async () => {
    const gone = await token(7);
    const kept = await token(8);
    await call(gone, 'POST', `${ACCOUNT}/changeGoal`, { changeGoal: 'Lose Weight' });
    await call(gone, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5001 });
    await call(kept, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5001 });
    expect((await call(gone, 'DELETE', `${ACCOUNT}/logout`, {})).code).toBe(200);
    expect((await call(gone, 'GET', `${ACCOUNT}/currentUser`)).code).toBe(401);
    const db = standIn.ctx.db;
    for (const table of ['users', 'accounts', 'auth_tokens', 'nutritionist_bindings']) {
      const column = table === 'users' ? 'id' : 'user_id';
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = 7`).get() as { n: number }).n, table).toBe(0);
    }
    expect((await call(kept, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data).toHaveLength(1);
  });

  it('sweeps rows of tables it does not know by their owner column', () => {
    const db = standIn.ctx.db;
    db.exec('CREATE TABLE later_feature (id INTEGER PRIMARY KEY, owner_user_id INTEGER, note TEXT)');
    db.prepare("INSERT INTO users (id, username, created_at) VALUES (9, 'u9', 0), (10, 'u10', 0)").run();
    db.prepare("INSERT INTO later_feature (owner_user_id, note) VALUES (9, 'a'), (10, 'b')").run();
    deleteUserData(db, 9);
    expect(db.prepare('SELECT owner_user_id FROM later_feature').all()).toEqual([{ owner_user_id: 10 }]);
    expect(db.prepare('SELECT id FROM users WHERE id IN (9, 10)').all()).toEqual([{ id: 10 }]);
  });
});
