// Browser-test helper page: logs a few meals of the last days and an exercise of today for the
// signed-in user through the API, the way the meal and activity pages post them.
// reportSeed.html?today=yyyy-MM-dd (after session.html stored a login).
import '../../../src/app/webPlatform';
import { format, parse, subDays } from 'date-fns';
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { fetchSecretKey } from '../../../src/foundation/api/ApiClient';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';

const meal = (checkDate: string, mealType: number, startTime: string, endTime: string, foodKey: string, name: string, weight: number) => ({
  checkDate,
  detail: null,
  endTime,
  startTime,
  first3code: 101,
  foodCropUrl: '',
  foodKey,
  imageList: [],
  mealType,
  name,
  number: 1,
  weight,
});

async function run(): Promise<void> {
  await prefsStoreInstance().open();
  await fetchSecretKey();
  const vm = new BaseModel();
  const post = async (path: string, body: unknown) => {
    const reply = await vm.sendNetworkRequest(NetworkRequestConfig.post(path, body));
    if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`);
  };
  const today = parse(new URLSearchParams(location.search).get('today') ?? '', 'yyyy-MM-dd', new Date());
  const day = (n: number) => format(subDays(today, n), 'yyyy-MM-dd');
  await post('/chat/meal-check/check', [meal(day(0), 1, '07:30', '07:50', 'white_rice', 'Steamed rice', 120)]);
  await post('/chat/meal-check/check', [meal(day(0), 2, '12:00', '12:30', 'white_rice', 'Steamed rice', 200)]);
  await post('/chat/meal-check/check', [meal(day(2), 2, '12:10', '12:40', 'white_rice', 'Steamed rice', 180)]);
  await post('/chat/meal-check/check', [meal(day(4), 3, '18:30', '19:00', 'white_rice', 'Steamed rice', 250)]);
  const groups = await vm.sendNetworkRequest<Array<{ exerciseList: Array<{ exerciseId: number; energy: number }> }>>(
    NetworkRequestConfig.get('/sport/exercise/getExerciseGroup'),
  );
  const running = groups.data.flatMap((g) => g.exerciseList).find((e) => e.exerciseId === 103);
  if (!running) throw new Error('no running in the catalogue');
  await post('/sport/exerciseCheck/check', [
    {
      checkDate: day(0),
      duration: '30',
      energy: running.energy,
      exerciseEndTime: '17:30',
      exerciseGroup: 'Cardio',
      exerciseId: 103,
      exerciseSource: 1,
      exerciseStartTime: '17:00',
      name: 'Running, 8 km/h',
      rpe: '5',
      rpeAssess: 'Moderate',
    },
  ]);
}

const status = document.createElement('div');
status.id = 'status';
document.body.appendChild(status);
run().then(
  () => (status.textContent = 'done'),
  (e: unknown) => (status.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`),
);
