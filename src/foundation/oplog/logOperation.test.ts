import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerApiModule } from '../../../standins/server/app';
import { deviceDescription } from '../../platform/device';
import { resetAppSide, signIn, startStandin, type Standin } from '../../../tests/unit/standinTestKit';
import { BaseModel } from '../framework/BaseModel';
import { setLogSink } from '../logging/logger';
import { AppNavigator } from '../framework/navigator';
import { ViewState } from '../framework/ViewState';
import { deviceText, logOperation, NO_DEVICE_INFO } from './logOperation';

vi.mock('../../platform/device', () => ({ deviceDescription: vi.fn() }));
vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

const device = vi.mocked(deviceDescription);

// The parsed body keeps the keys in the order they came over the wire.
registerApiModule((api) => {
  api.addHook('preValidation', async (request) => {
    if (request.url.startsWith('/api/integration/operation-log/save')) bodies.push(JSON.stringify(request.body));
  });
});

class ProbeModel extends BaseModel {
  toasts: string[] = [];
  override showToast(text: string): void {
    this.toasts.push(text);
  }
}

let standin: Standin;
const bodies: string[] = [];

beforeAll(async () => {
  standin = await startStandin();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  bodies.length = 0;
  await standin.control('/__test/reset');
  await resetAppSide(standin);
  device.mockResolvedValue({ platform: 'android', osVersion: '14', model: 'Pixel 8' });
});

// logOperation does not wait for its request: poll for its effect.
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

const storedRows = () => (standin.ctx.db.prepare('SELECT COUNT(*) AS n FROM operation_logs').get() as { n: number }).n;

function probe(): ProbeModel {
  const vm = new ProbeModel();
  vm.context = { navigator: new AppNavigator(), mounted: true };
  return vm;
}

describe('logOperation', () => {
  it.each([
    [
      'with a recipe id',
      6,
      '59',
      123,
      '{"action":"click","device":"Android 14, Pixel 8","param":{"recipeId":"123"},"module":"","readTime":"59","remark":"","typeId":"6"}',
    ],
    [
      'with a negative recipe id',
      5,
      '',
      -8,
      '{"action":"click","device":"Android 14, Pixel 8","param":{"recipeId":"-8"},"module":"","readTime":"","remark":"","typeId":"5"}',
    ],
    [
      'without a recipe id',
      21,
      '',
      0,
      '{"action":"click","device":"Android 14, Pixel 8","module":"","readTime":"","remark":"","typeId":"21"}',
    ],
  ])('sends the entry %s, keys in order', async (_label, typeId, readTime, recipeId, wire) => {
    await signIn(standin, 9);
    const before = storedRows();
    await logOperation(probe(), 'click', typeId, readTime, recipeId);
    await until(() => storedRows() > before);
    expect(bodies).toEqual([wire]);
    const row = standin.ctx.db.prepare('SELECT user_id, type_id, recipe_id FROM operation_logs ORDER BY id DESC').get() as {
      user_id: number;
      type_id: string;
      recipe_id: string | null;
    };
    expect(row).toEqual({ user_id: 9, type_id: String(typeId), recipe_id: recipeId === 0 ? null : String(recipeId) });
  });

  it.each([
    [{ platform: 'ios', osVersion: '17.4', model: 'iPhone' }, 'iOS 17.4, iPhone'],
    [{ platform: 'web', osVersion: '10.0', model: 'Linux x86_64' }, 'Browser 10.0, Linux x86_64'],
    [{ platform: 'web', osVersion: '', model: '' }, NO_DEVICE_INFO],
    [new Error('no plugin'), NO_DEVICE_INFO],
  ] as const)('names the device: %j', async (info, text) => {
    if (info instanceof Error) device.mockRejectedValue(info);
    else device.mockResolvedValue({ ...info });
    expect(await deviceText()).toBe(text);
  });

  it('sends nothing while signed out', async () => {
    await logOperation(probe(), 'start', 58);
    await new Promise((r) => setTimeout(r, 100));
    expect(await standin.hits('/integration/operation-log/save')).toBe(0);
  });

  it.each([
    ['HTTP 500', { httpStatus: 500 }],
    ['a refused entry', { code: 10086, message: 'nope' }],
  ])('stays silent when the request fails (%s)', async (_label, reply) => {
    await signIn(standin);
    await standin.control('/__test/next-reply', { path: '/api/integration/operation-log/save', ...reply });
    const vm = probe();
    vm.showLoadingDialog();
    const failures: string[] = [];
    setLogSink((level, _name, text) => {
      if (level === 'error' && text.includes('NetworkRequestConfig = /integration/operation-log/save')) failures.push(text);
    });
    await logOperation(vm, 'click', 22);
    await until(() => failures.length === 1);
    setLogSink(null);
    expect(await standin.hits('/integration/operation-log/save')).toBe(1);
    expect(vm.toasts).toEqual([]);
    expect(vm.viewState).toBe(ViewState.init);
    expect(vm.loadingDialog.open).toBe(true);
  });
});
