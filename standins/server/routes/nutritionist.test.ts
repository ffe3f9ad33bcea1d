import { describe, expect, it } from 'vitest';
import { withStandIn } from '../testKit';

const standIn = withStandIn();
const { token } = standIn;

const call = (aun: string, method: 'GET' | 'POST', url: string, payload?: unknown) => standIn.call(aun, url, payload, undefined, method);

const ACCOUNT = '/user/corvanta/account';
const search = (aun: string, text: string) => call(aun, 'GET', `/user/user/searchByUsername?username=${encodeURIComponent(text)}`);

type Found = Array<Record<string, unknown>>;

describe('searchByUsername', () => {
  it('finds nutritionists by name or bio and answers only their public fields', async () => {
    const aun = await token(7);
    const found = (await search(aun, 'lin')).data as Found;
    expect(found.map((n) => n.id)).toEqual([5001]);
    expect(found[0]).toMatchObject({
      nickname: '林悦',
      certificationStatus: 2,
      state: 0,
      commonRoleVOList: [{ id: 3, name: 'nutritionist' }],
    });
    expect(found[0]).not.toHaveProperty('telephone');
    expect(found[0]).not.toHaveProperty('email');
    expect(((await search(aun, 'muscle')).data as Found).map((n) => n.id)).toEqual([5002]);
  });

  it.each([
    ['a phone number of a nutritionist', '13800005001'],
    ['an e-mail address of a nutritionist', 'nutrition.example'],
    ['a user who is no nutritionist', 'user8'],
    ['a LIKE wildcard', '%'],
    ['blank text', '   '],
  ])('finds nobody for %s', async (_name, text) => {
    const aun = await token(7);
    await token(8);
    expect((await search(aun, text)).data).toEqual([]);
  });

  it('refuses a text longer than 64 characters', async () => {
    expect((await search(await token(7), 'x'.repeat(65))).code).toBe(400);
  });
});

describe('binding', () => {
  it('waits for the nutritionist, is bound once accepted, and ends on cancel', async () => {
    const aun = await token(7);
    expect((await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data).toBeNull();
    expect((await call(aun, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5002 })).code).toBe(200);
    let bound = (await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data as Found;
    expect(bound).toHaveLength(1);
    expect(bound[0]).toMatchObject({ id: 5002, state: 1, corvantaCount: 45 });
    await standIn.ctx.app.inject({ method: 'POST', url: '/__test/nutritionist/accept', payload: { userId: 7, nutritionistId: 5002 } });
    bound = (await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data as Found;
    expect(bound[0]).toMatchObject({ state: 2, corvantaCount: 46 });
    expect(((await search(aun, 'chen')).data as Found)[0].state).toBe(2);
    expect((await call(aun, 'POST', `${ACCOUNT}/cancelAssociateRoleUser`, { id: 5002 })).code).toBe(200);
    expect((await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data).toBeNull();
  });

  it.each([
    ['an ordinary user', { id: 8 }],
    ['an unknown id', { id: 999999 }],
    ['a text id', { id: '5001' }],
    ['a fractional id', { id: 5001.5 }],
  ])('refuses to bind %s', async (_name, body) => {
    const aun = await token(7);
    await token(8);
    expect((await call(aun, 'POST', `${ACCOUNT}/associateRoleUser`, body)).code).toBe(400);
    expect((await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data).toBeNull();
  });

  it('keeps one nutritionist per user and refuses to cancel a binding that does not exist', async () => {
    const aun = await token(7);
    await call(aun, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5001 });
    expect((await call(aun, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5001 })).code).toBe(200);
    expect((await call(aun, 'POST', `${ACCOUNT}/associateRoleUser`, { id: 5003 })).code).toBe(400);
    expect((await call(aun, 'POST', `${ACCOUNT}/cancelAssociateRoleUser`, { id: 5003 })).code).toBe(400);
    expect(((await call(aun, 'GET', `${ACCOUNT}/queryAssociateRoleUser`)).data as Found)[0].id).toBe(5001);
  });

  it('needs a login', async () => {
    const res = await standIn.ctx.app.inject({ method: 'GET', url: `/api${ACCOUNT}/queryAssociateRoleUser` });
    expect(res.json().code).toBe(401);
  });
});
