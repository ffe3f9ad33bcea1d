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

  it('gives one sign-in at an instant, whatever zones the phone claims', async () => {
    // 11:30 UTC: 23:30 of the day before at -12 h, 01:30 of the day after at +14 h.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 11, 30));
    const aun = await standIn.token(7);
    const replies = [];
    for (const zone of ['Etc/GMT+12', 'UTC', 'Pacific/Kiritimati']) {
      const phone = await standIn.phoneIn(zone);
      replies.push((await phone.call<Record<string, unknown>>(aun, '/user/sign/sign', undefined, 'en_US', 'GET')).data);
    }
    expect(replies.map((r) => [r.signDate, r.totalPoints])).toEqual([
      ['2026-12-26', 10],
      ['2026-12-26', 10],
      ['2026-12-26', 10],
    ]);
    // Once that day has ended where it was counted, the farthest zone counts one more, and then waits its own day.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 12, 0));
    const far = await standIn.phoneIn('Pacific/Kiritimati');
    expect((await far.call<Record<string, unknown>>(aun, '/user/sign/sign', undefined, 'en_US', 'GET')).data).toMatchObject({
      signDate: '2026-12-28',
      totalPoints: 25,
    });
    const home = await standIn.phoneIn('UTC');
    expect((await home.call<Record<string, unknown>>(aun, '/user/sign/sign', undefined, 'en_US', 'GET')).data).toMatchObject({
      totalPoints: 25,
    });
  });

  it('signs a traveller in once on each day of the zone they are in, keeping the streak', async () => {
    const signAt = async (utc: number, zone: string) => {
      vi.setSystemTime(utc);
      const phone = await standIn.phoneIn(zone);
      return (await phone.call<Record<string, unknown>>(await standIn.token(8), '/user/sign/sign', undefined, 'en_US', 'GET')).data;
    };
    // 08:00 in Los Angeles on the 26th, then 20:00 in Tokyo on the 27th, then Tokyo's next morning.
    expect(await signAt(Date.UTC(2026, 11, 26, 16), 'America/Los_Angeles')).toMatchObject({ signDate: '2026-12-26', continuousDays: 1 });
    expect(await signAt(Date.UTC(2026, 11, 27, 11), 'Asia/Tokyo')).toMatchObject({ signDate: '2026-12-27', continuousDays: 2 });
    expect(await signAt(Date.UTC(2026, 11, 27, 12), 'America/Los_Angeles')).toMatchObject({ signDate: '2026-12-27', totalPoints: 25 });
    expect(await signAt(Date.UTC(2026, 11, 28, 0), 'Asia/Tokyo')).toMatchObject({
      signDate: '2026-12-28',
      continuousDays: 3,
      totalPoints: 45,
    });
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
