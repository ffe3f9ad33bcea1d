import { describe, expect, it } from 'vitest';
import { weekRange } from './routes/checkStatistics';
import { exerciseChecksOfDay } from './routes/exercise';
import { storedReadings } from './routes/sensorReadings';
import { exerciseCheckBody, sensorReadingBody, wallClockIn, withStandIn } from './testKit';
import { instantOfText, offsetAt, wallClockAt } from './userZone';

// The server's clock; each phone reads it on its own wall clock. In Los Angeles it is still the
// day before, in Shanghai the afternoon.
const NOW = Date.UTC(2026, 2, 10, 4, 44, 30);
const standIn = withStandIn({ clock: new Date(NOW) });
const { token } = standIn;

const ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const;
const MINUTE = 60_000;
const day = (zone: string, at = NOW) => wallClockIn(zone, at).slice(0, 10);
const minute = (zone: string, at = NOW) => wallClockIn(zone, at).slice(11, 16);

async function phoneUser(zone: string, userId: number) {
  const { call } = await standIn.phoneIn(zone);
  return { aun: await token(userId), call };
}

describe('wall clocks of a zone', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-10 12:44:30', 8 * 60],
    ['America/Los_Angeles', '2026-03-09 21:44:30', -7 * 60],
    ['Europe/Berlin', '2026-03-10 05:44:30', 60],
  ])('%s reads the instant and back', (zone, wall, offsetMinutes) => {
    expect(offsetAt(NOW, { name: zone })).toBe(offsetMinutes * MINUTE);
    const [year, month, dayOfMonth, hour, minuteOfHour, second] = wall.split(/[- :]/).map(Number);
    expect(wallClockAt(NOW, { name: zone })).toEqual({ year, month, day: dayOfMonth, hour, minute: minuteOfHour, second });
    expect(instantOfText(wall, { name: zone })).toBe(NOW);
    expect(instantOfText(wall, { offsetMs: offsetMinutes * MINUTE })).toBe(NOW);
  });

  it('reads the hours around a change of clocks with the offset of their own day', () => {
    // Los Angeles moved from -8 to -7 hours on 2026-03-08.
    expect(instantOfText('2026-03-07 12:00', { name: 'America/Los_Angeles' })).toBe(Date.UTC(2026, 2, 7, 20));
    expect(instantOfText('2026-03-09 12:00', { name: 'America/Los_Angeles' })).toBe(Date.UTC(2026, 2, 9, 19));
  });

  it.each([
    ['Asia/Shanghai', ['2026-03-09', '2026-03-15']],
    ['America/Los_Angeles', ['2026-03-02', '2026-03-08']],
  ])('the statistics week of a Sunday evening in Los Angeles, already Monday in Shanghai: %s', (zone, week) => {
    expect(weekRange(new Date(Date.UTC(2026, 2, 9, 1)), { name: zone })).toEqual(week);
  });

  it.each(['2026-02-30 10:00', '2026-03-10 24:00', '2026-03-10 10:60', '10:00', ''])('refuses %j', (text) => {
    expect(instantOfText(text, { name: 'Asia/Shanghai' })).toBeNull();
  });
});

describe.each(ZONES)('a phone in %s', (zone) => {
  it('the portion check-in and the detailed check-in store the meal at the phone’s time of its day', async () => {
    const { aun, call } = await phoneUser(zone, 31);
    const portion = {
      checkDate: day(zone),
      detail: '',
      first3code: '220',
      imageUrl: '',
      mealType: '4',
      name: 'Boiled egg',
      number: '2.0',
    };
    const checked = [
      await call(aun, '/chat/meal-check/check', [portion]),
      await call(aun, '/chat/meal-check/detailCheck', { checkDate: day(zone), detail: 'rice', imageUrl: '', mealType: 2 }),
    ];
    // A check-in's meal counts in the routine once the results page logs it.
    for (const answer of checked) {
      expect(answer.code).toBe(200);
      expect((await call(aun, '/chat/meal-check/saveMealCheckDetail', { id: (answer.data as { id: number }).id, name: '' })).code).toBe(
        200,
      );
    }
    const routine = (await call(aun, '/chat/daily-routine/queryDailyRoutine', { date: day(zone) })).data as Array<Record<string, unknown>>;
    const end = minute(zone, NOW + 30 * MINUTE);
    expect(routine.map((r) => [r.startTime, r.endTime])).toEqual([
      [minute(zone), end],
      [minute(zone), end],
    ]);
  });

  it('readings are stored at the instant of the phone’s minute, and a meal is reviewed two hours after it began there', async () => {
    const userId = 32;
    const { aun, call } = await phoneUser(zone, userId);
    const device = (
      await call(aun, '/cgm/device/activate', { macAddress: 'C0:FF:EE:00:00:02', modelNo: 'AAA222', bluetooth: 'GS3-AAA222', type: '1' })
    ).data as { id: number };
    const reading = (index: number, at: number, value: number) =>
      sensorReadingBody({
        userId: String(userId),
        macAddress: 'C0:FF:EE:00:00:02',
        bluetooth: 'GS3-AAA222',
        glucoseValue: value,
        dataIndex: index,
        glucoseTime: wallClockIn(zone, at).slice(0, 16),
        deviceId: String(device.id),
      });
    // On whole minutes, as readings are.
    const early = NOW - 30_000 - 180 * MINUTE;
    const late = NOW - 30_000 - 60 * MINUTE;
    const times = [early - 10 * MINUTE, early + 50 * MINUTE, late - 10 * MINUTE, late + 20 * MINUTE];
    const batch = times.map((at, i) => reading(i + 1, at, [5.0, 9.0, 5.5, 6.0][i]));
    expect((await call(aun, '/cgm/glucose-data/addBatch', batch)).code).toBe(200);
    expect(storedReadings(standIn.ctx.db, userId, 'glucose', 0, NOW + 1).map((r) => r.timeMs)).toEqual(times);

    const meal = async (at: number) => {
      const item = {
        checkDate: day(zone, at),
        startTime: minute(zone, at),
        endTime: minute(zone, at + 30 * MINUTE),
        first3code: 101,
        foodKey: 'white_rice',
        imageList: [],
        mealType: 1,
        name: 'Steamed rice',
        number: 1,
        weight: 150,
      };
      const saved = (await call(aun, '/chat/meal-check/check', [item])).data as { id: number };
      return (await call(aun, '/chat/daily-routine/queryMealComment', { id: String(saved.id), type: '2' })).data as {
        review: string | null;
        glucoseDataList: unknown[];
      };
    };
    const reviewed = await meal(early);
    expect(reviewed.review).toMatch(/from 5\.0 to a peak of 9\.0 mmol\/L 50 min after the meal/);
    const recent = await meal(late);
    expect(recent.glucoseDataList.length).toBeGreaterThan(0);
    expect(recent.review).toBeNull();
  });

  it('the latest weight is dated on the phone’s clock', async () => {
    const { aun, call } = await phoneUser(zone, 33);
    const body = { changeBodyImage: '', changeSideBodyImage: '', weight: '65.5', fat: '22' };
    expect((await call(aun, '/user/corvanta/account/changeBodyImage', body)).code).toBe(200);
    expect((await call(aun, '/user/corvanta/account/getLatestWeight', undefined, 'en_US', 'GET')).data).toEqual({
      weight: 65.5,
      createTime: wallClockIn(zone, NOW),
    });
  });

  it('the daily sign-in counts the phone’s day', async () => {
    const { aun, call } = await phoneUser(zone, 34);
    expect(((await call(aun, '/user/sign/sign', undefined, 'en_US', 'GET')).data as { signDate: string }).signDate).toBe(day(zone));
    expect((await call(aun, '/user/sign/getSign', undefined, 'en_US', 'GET')).data).toMatchObject({
      signDate: day(zone),
      continuousDays: 1,
    });
  });

  it('the week plan starts on the phone’s today and plans only its seven days', async () => {
    const { aun, call } = await phoneUser(zone, 36);
    const week = (await call(aun, '/food/plan/getWeekPlan', undefined, 'en_US', 'GET')).data as Array<{ planDate: string }>;
    expect(week.map((d) => d.planDate)[0]).toBe(day(zone));
    expect(week).toHaveLength(7);
    const replace = (planDate: string) => call(aun, '/food/plan/updatePlan', { mealType: 2, planDate, recipeId: 1004, recipeUserId: null });
    expect((await replace(day(zone))).code).toBe(200);
    expect((await replace(day(zone, NOW - 86_400_000))).code).toBe(400);
  });

  it('an exercise logged without a date is the phone’s today', async () => {
    const { aun, call } = await phoneUser(zone, 35);
    const groups = (await call(aun, '/sport/exercise/getExerciseGroup', undefined, 'en_US', 'GET')).data as Array<{
      exerciseList: Array<Record<string, unknown>>;
    }>;
    const item = groups[0].exerciseList[0];
    const record = exerciseCheckBody(item, { checkDate: '' });
    expect((await call(aun, '/sport/exerciseCheck/check', [record])).code).toBe(200);
    expect(exerciseChecksOfDay(standIn.ctx.db, 35, day(zone))).toHaveLength(1);
  });

  it('the assistant stamps its answer on the zone the request names', async () => {
    const { aun, call } = await phoneUser(zone, 36);
    const reply = await call(aun, '/chat/ai-chat/chat', { imageUrl: '', intention: '', question: 'hello', zone });
    expect((reply.data as { answer: { ask_time: string } }).answer.ask_time).toBe(wallClockIn(zone, NOW));
  });
});
