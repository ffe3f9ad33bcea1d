import { describe, expect, it, vi } from 'vitest';
import { pointsForStreak } from './signIn';
import { withStandIn } from '../testKit';

const standIn = withStandIn({ clock: new Date(2026, 2, 9, 8, 0) });

// Tokens last two hours; each call logs in anew at the clock's current time.
async function get(userId: number, url: string, lang?: string) {
  return standIn.call<Record<string, unknown>>(await standIn.token(userId), url, undefined, lang, 'GET');
}

const day = (d: number, h = 8) => vi.setSystemTime(new Date(2026, 2, d, h, 0));

describe('daily sign-in', () => {
  it('counts a streak over following days, restarts it after a gap and adds up the points', async () => {
    const first = await get(7, '/user/sign/sign');
    expect(first.data).toMatchObject({ continuousDays: 1, signPoint: 10, totalPoints: 10, signDate: '2026-03-09', userId: 7 });
    expect(typeof first.data.comment).toBe('string');
    day(10, 23);
    expect((await get(7, '/user/sign/sign')).data).toMatchObject({ continuousDays: 2, signPoint: 15, totalPoints: 25 });
    day(12);
    expect((await get(7, '/user/sign/sign')).data).toMatchObject({ continuousDays: 1, signPoint: 10, totalPoints: 35 });
  });

  it('changes nothing on a second sign-in the same day', async () => {
    const first = await get(7, '/user/sign/sign');
    day(9, 21);
    const again = await get(7, '/user/sign/sign');
    expect(again.code).toBe(200);
    expect(again.data).toEqual(first.data);
    expect((await get(7, '/user/sign/getSign')).data).toMatchObject({ continuousDays: 1, totalPoints: 10 });
  });

  it('keeps each user to their own sign-ins and answers the greeting in the request language', async () => {
    const a = 7;
    const b = 8;
    await get(a, '/user/sign/sign');
    expect((await get(b, '/user/sign/getSign')).data).toMatchObject({ continuousDays: 0, signPoint: 0, totalPoints: 0, signDate: null });
    expect((await get(b, '/user/sign/sign', 'zh_CN')).data.comment).toMatch(/[\u4e00-\u9fff]/);
  });

  it('reports the streak while it runs and today’s points only today', async () => {
    await get(7, '/user/sign/sign');
    day(10);
    expect((await get(7, '/user/sign/getSign')).data).toMatchObject({ continuousDays: 1, signPoint: 0, totalPoints: 10 });
    day(11);
    expect((await get(7, '/user/sign/getSign')).data).toMatchObject({ continuousDays: 0, signPoint: 0, totalPoints: 10 });
  });

  it.each([
    [1, 10],
    [2, 15],
    [7, 40],
    [30, 40],
  ])('a streak of %i earns %i points', (streak, points) => {
    expect(pointsForStreak(streak)).toBe(points);
  });

  it('needs a login', async () => {
    const res = await standIn.ctx.app.inject({ method: 'GET', url: '/api/user/sign/sign' });
    expect(res.json().code).toBe(401);
  });
});
