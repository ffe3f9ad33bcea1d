// The onboarding and the body data page, view-model by view-model, against the real stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../../tests/support/appPages';
import { fetchSecretKey } from '../../foundation/api/ApiClient';
import { resetAppSide, signIn, startStandin, type Standin } from '../../../tests/unit/standinTestKit';
import { transportSettings } from '../../foundation/api/transport';
import { listenEvent } from '../../foundation/events/AppEventBus';
import { setDebugLogging } from '../../foundation/logging/logger';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { AppNavigator } from '../../foundation/framework/navigator';
import { ViewState } from '../../foundation/framework/ViewState';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { setImagePickerForTests } from '../../platform/imagePicker';
import { AppTexts } from '../../texts';
import { BodyAnalysisResultPage } from '../bodydata/BodyAnalysisResultPage';
import type { BodyAnalysisResultViewModel } from '../bodydata/BodyAnalysisResultViewModel';
import { BodyDataPage } from '../bodydata/BodyDataPage';
import { BodyDataViewModel, NO_PICTURES_TEXT } from '../bodydata/BodyDataViewModel';
import { BirthdayPage } from './BirthdayPage';
import type { BirthdayViewModel } from './BirthdayViewModel';
import { GenderPage } from './GenderPage';
import type { GenderViewModel } from './GenderViewModel';
import { HeightPage } from './HeightPage';
import type { HeightViewModel } from './HeightViewModel';
import { QuestionnairePage } from './QuestionnairePage';
import type { QuestionnaireViewModel } from './QuestionnaireViewModel';
import { openBirthdayPage } from './WelcomePage';
import { WeightPage } from './WeightPage';
import type { WeightViewModel } from './WeightViewModel';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const photo = (name: string) => new File([new Uint8Array(PNG)], name, { type: 'image/png' });

let standin: Standin;
let navigator: AppNavigator;
let sent: Array<{ path: string; data: unknown }>;

beforeAll(fillAppPages);

beforeAll(async () => {
  standin = await startStandin();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  setDebugLogging(false);
  await standin.control('/__test/reset');
  standin.ctx.db.exec('DELETE FROM signing_keys; DELETE FROM seen_mids;');
  await resetAppSide(standin);
  await AppTexts.load('en');
  await fetchSecretKey();
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  sent = [];
  const original = BaseModel.prototype.sendNetworkRequest;
  vi.spyOn(BaseModel.prototype, 'sendNetworkRequest').mockImplementation(function (this: BaseModel, config) {
    sent.push({ path: config.path.replace('/user/corvanta/account/', ''), data: config.data });
    return original.call(this, config);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setImagePickerForTests(null);
  transportSettings.receiveTimeoutMs = 60_000;
  dismissAllToasts();
});

/** Shows a page as its host would: start hook, then the context. */
function host<VM extends BaseModel>(page: BasePage): VM {
  const vm = page.viewModel as VM;
  vm.onCreate();
  vm.context = { navigator, mounted: true };
  return vm;
}

function top<P extends BasePage>(kind: abstract new (...args: never[]) => P): P {
  const page = navigator.top?.page;
  expect(page).toBeInstanceOf(kind);
  return page as P;
}

/** Hosts the top page once it is pushed (pushes happen after the reply's handling). */
async function next<VM extends BaseModel>(kind: abstract new (...args: never[]) => BasePage): Promise<VM> {
  await vi.waitFor(() => expect(navigator.top?.page).toBeInstanceOf(kind));
  return host<VM>(top(kind));
}

async function held(userId: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}/__test/onboarding?userId=${userId}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

function tap(vm: QuestionnaireViewModel, text: string): void {
  const i = vm.options.findIndex((o) => o.text === text);
  expect(i, text).toBeGreaterThanOrEqual(0);
  vm.toggleQuestionnaireOption(i);
}

function pickPhotos(...files: File[]): void {
  const queue = [...files];
  setImagePickerForTests(async () => queue.shift() ?? null);
}

function toastTexts(): string[] {
  return currentToasts().map((t) => {
    const c = t.content as { props?: { children?: unknown } } | string;
    return typeof c === 'string' ? c : String(c?.props?.children ?? '');
  });
}

describe('the onboarding walk', () => {
  it('sends every answer in order, analyses the body and ends on the bottom tabs', async () => {
    await signIn(standin, 21);
    const welcome = new BaseModel();
    welcome.context = { navigator, mounted: true };
    openBirthdayPage(welcome);

    const birthday = host<BirthdayViewModel>(top(BirthdayPage));
    expect(birthday.birthdayText).toBe('2000-01-01');
    birthday.setSelectedBirthday(new Date(1990, 2, 5));
    await birthday.confirmBirthday();

    const weight = await next<WeightViewModel>(WeightPage);
    expect([weight.mode, weight.weight, weight.rulerValue.value]).toEqual([0, 60, 60]);
    weight.onRulerValue(72.9);
    await weight.changeWeight();

    const height = await next<HeightViewModel>(HeightPage);
    expect([height.height, height.rulerValue.value]).toEqual([180, 180]);
    height.onRulerValue(178);
    await height.changeHeight();

    const gender = await next<GenderViewModel>(GenderPage);
    expect(gender.selectedIndex).toBe(0);
    gender.selectCard(1);
    await gender.changeSex();

    const target = await next<WeightViewModel>(WeightPage);
    expect([target.mode, target.weight]).toEqual([1, 60]);
    target.onRulerValue(65);
    await target.changeWeight();

    const answers: Array<(vm: QuestionnaireViewModel) => void> = [
      (vm) => tap(vm, 'Moderately active (moderate exercise/sports 3-5 days/week)'),
      (vm) => tap(vm, 'Manage Blood Sugar'),
      (vm) => ['fish', 'None of the above', 'soy', 'egg'].forEach((t) => tap(vm, t)),
      (vm) => tap(vm, 'Insulin resistance'),
      (vm) => tap(vm, '3~4 times a week'),
      (vm) => tap(vm, '20-40 minutes'),
    ];
    for (const [step, answer] of answers.entries()) {
      const q = await next<QuestionnaireViewModel>(QuestionnairePage);
      expect(q.step).toBe(step);
      answer(q);
      await q.submitQuestionnaireStep();
    }

    const body = await next<BodyDataViewModel>(BodyDataPage);
    expect(body.comeFrom).toBe(0);
    await body.latestWeightLoad;
    expect(body.lastWeight).toBe('72');
    expect(body.lastWeightDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    pickPhotos(photo('front.png'), photo('side.png'));
    await body.pickBodyPhoto('camera', 'front');
    await body.pickBodyPhoto('gallery', 'side');
    const weightPre = vi.fn();
    listenEvent(String, (e) => e === 'updateWeightPre' && weightPre());
    await body.submitBodyData();

    expect(sent.map((s) => s.path)).toEqual([
      'updateUserInfo',
      'changeWeight',
      'changeHeight',
      'changeSex',
      'changeTargetWeight',
      'changePA',
      'changeGoal',
      'changeAllergy',
      'changeExerciseGoal',
      'changeMode',
      'changeFrequency',
      'changeExerciseTime',
      'getLatestWeight',
      'changeBodyImage',
    ]);
    expect(sent.map((s) => s.data).slice(0, 12)).toEqual([
      { birthday: '1990-03-05' },
      { changeWeight: 72 },
      { changeHeight: 178 },
      { changeGender: 'Male' },
      { changeWeight: 65 },
      { changePA: 'Moderately active (moderate exercise/sports 3-5 days/week)' },
      { changeGoal: 'Manage Blood Sugar' },
      { changeAllergy: ['egg', 'soy'] },
      { changeExerciseGoal: 'Build Muscle Mass' },
      { changeMode: 'GLP-1RA饮食法' },
      { changeFrequency: '3~4 times a week' },
      { changeExerciseTime: '20-40 minutes' },
    ]);
    const analysis = sent[13].data as Record<string, string>;
    expect(Object.keys(analysis)).toEqual(['changeBodyImage', 'changeSideBodyImage']);
    expect(analysis.changeBodyImage).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    expect(analysis.changeSideBodyImage).not.toBe(analysis.changeBodyImage);
    expect(await standin.hits('/integration/file/upload')).toBe(2);

    const result = await next<BodyAnalysisResultViewModel>(BodyAnalysisResultPage);
    await vi.waitFor(() => expect(weightPre).toHaveBeenCalled());
    const stored = await held(21);
    // The page shows the server's figures: BMI truncated, the first body fat with one decimal.
    expect(result.bmiText).toBe(String(Math.trunc(stored.bmi as number)));
    expect(result.bodyFatText).toBe((stored.fat as number).toFixed(1));
    expect(result.scoreText).toMatch(/^\d+$/);
    expect(result.styleText).not.toBe('');
    expect(result.photoPath).toBe(body.frontPhoto?.path);
    expect(result.comeFrom).toBe(0);

    await result.confirmBodyAnalysisResult();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0].routeName).toBe('/main_tab_router');
    expect(navigator.routes[0].page?.constructor.name).toBe('MainTabPage');

    expect(stored).toMatchObject({
      birthday: '1990-03-05',
      weight: 72,
      height: 178,
      sex: 1,
      targetWeight: 65,
      pa: 'Moderately active (moderate exercise/sports 3-5 days/week)',
      changeGoal: 'Manage Blood Sugar',
      allergy: ['egg', 'soy'],
      exerciseGoal: 'Build Muscle Mass',
      changeMode: 'GLP-1RA饮食法',
      frequency: '3~4 times a week',
      exerciseTime: '20-40 minutes',
      bodyImage: analysis.changeBodyImage,
      sideBodyImage: analysis.changeSideBodyImage,
    });
  });

  it('in Chinese the answers are the Chinese texts and the diet mode stays the same', async () => {
    await signIn(standin, 22);
    await AppTexts.load('zh');
    const gender = host<GenderViewModel>(new GenderPage(new (await import('./GenderViewModel')).GenderViewModel()));
    await gender.changeSex();
    const q = host<QuestionnaireViewModel>(new QuestionnairePage(new (await import('./QuestionnaireViewModel')).QuestionnaireViewModel(3)));
    tap(q, '胰岛素抵抗');
    await q.submitQuestionnaireStep();
    expect(sent.map((s) => s.data)).toEqual([
      { changeGender: '女' },
      { changeExerciseGoal: '增加肌肉量' },
      { changeMode: 'GLP-1RA饮食法' },
    ]);
    expect(await held(22)).toMatchObject({ sex: 2, exerciseGoal: '增加肌肉量', changeMode: 'GLP-1RA饮食法' });
  });
});

describe('onboarding pages on failures', () => {
  it('a question without a selection sends nothing; a refused answer keeps the page', async () => {
    await signIn(standin, 23);
    const { QuestionnaireViewModel } = await import('./QuestionnaireViewModel');
    const q = host<QuestionnaireViewModel>(new QuestionnairePage(new QuestionnaireViewModel(1)));
    tap(q, 'Lose Weight');
    tap(q, 'Lose Weight');
    await q.submitQuestionnaireStep();
    expect(sent).toEqual([]);
    await standin.control('/__test/next-reply', { path: '/api/user/corvanta/account/changeGoal', code: 500, message: 'goal store down' });
    tap(q, 'Gain Muscle');
    const toast = vi.spyOn(q, 'showToast');
    await q.submitQuestionnaireStep();
    expect(toast).toHaveBeenCalledWith('goal store down');
    expect(navigator.routes).toHaveLength(0);
    expect(q.options.filter((o) => o.selected).map((o) => o.text)).toEqual(['Gain Muscle']);
  });

  it('a failed exercise goal stops the metabolic step before the diet mode', async () => {
    await signIn(standin, 24);
    const { QuestionnaireViewModel } = await import('./QuestionnaireViewModel');
    const q = host<QuestionnaireViewModel>(new QuestionnairePage(new QuestionnaireViewModel(3)));
    tap(q, 'Hypothyroidism');
    await standin.control('/__test/next-reply', { path: '/api/user/corvanta/account/changeExerciseGoal', httpStatus: 503 });
    await q.submitQuestionnaireStep();
    expect(sent.map((s) => s.path)).toEqual(['changeExerciseGoal']);
    expect(navigator.routes).toHaveLength(0);
    expect(currentToasts().some((t) => t.bare)).toBe(false);
  });

  it('a refused birthday keeps the birthday page', async () => {
    await signIn(standin, 25);
    const { BirthdayViewModel } = await import('./BirthdayViewModel');
    const b = host<BirthdayViewModel>(new BirthdayPage(new BirthdayViewModel()));
    await standin.control('/__test/next-reply', { path: '/api/user/corvanta/account/updateUserInfo', code: 400, message: 'no' });
    await b.confirmBirthday();
    expect(navigator.routes).toHaveLength(0);
  });
});

describe('body data', () => {
  async function bodyPage(mode: 0 | 1, userId: number): Promise<BodyDataViewModel> {
    await signIn(standin, userId);
    const vm = host<BodyDataViewModel>(new BodyDataPage(new BodyDataViewModel(mode)));
    await vm.latestWeightLoad;
    return vm;
  }

  it('a check-in without photos sends the typed weight only and closes with "Body logging completed"', async () => {
    const opener = new BaseModel();
    opener.context = { navigator, mounted: true };
    const vm = await bodyPage(1, 31);
    void opener.pushPage(new BodyDataPage(vm));
    vm.weightController.text = '70.5';
    await vm.submitBodyData();
    expect(sent.at(-1)).toEqual({ path: 'changeBodyImage', data: { changeBodyImage: '', changeSideBodyImage: '', weight: '70.5' } });
    expect(toastTexts()).toContain('Body logging completed');
    expect(navigator.routes).toHaveLength(0);
    expect(await standin.hits('/integration/file/upload')).toBe(0);
    expect(await held(31)).toMatchObject({ weight: 70.5, weightRecords: [70.5] });
  });

  it('a check-in with one photo uploads that photo and sends it', async () => {
    const vm = await bodyPage(1, 32);
    pickPhotos(photo('front.png'));
    await vm.pickBodyPhoto('gallery', 'front');
    vm.bodyFatController.text = '22';
    await vm.submitBodyData();
    const body = sent.at(-1)?.data as Record<string, string>;
    expect(body.changeBodyImage).toMatch(/\/files\//);
    expect(body).toMatchObject({ changeSideBodyImage: '', fat: '22' });
    expect(await standin.hits('/integration/file/upload')).toBe(1);
  });

  it.each([
    ['no photo', [] as string[], NO_PICTURES_TEXT],
    ['only the front photo', ['front'], 'Please add both the front and the side photo'],
  ])('onboarding with %s uploads nothing and says what is missing', async (_label, slots, message) => {
    const vm = await bodyPage(0, 33);
    pickPhotos(...slots.map((s) => photo(`${s}.png`)));
    for (const s of slots) await vm.pickBodyPhoto('camera', s as 'front');
    await vm.submitBodyData();
    expect(toastTexts()).toEqual([message]);
    expect(await standin.hits('/integration/file/upload')).toBe(0);
    expect(sent.map((s) => s.path)).not.toContain('changeBodyImage');
  });

  it.each([
    ['an HTTP failure', { httpStatus: 502 }, 'Image upload failed with status code 502'],
    ['a refused upload', { code: 415, message: 'unsupported file type' }, 'unsupported file type'],
  ])('%s of the side photo shows its error at once and keeps the photos', async (_label, reply, message) => {
    const vm = await bodyPage(0, 34);
    pickPhotos(photo('front.png'), photo('side.png'));
    await vm.pickBodyPhoto('camera', 'front');
    await vm.pickBodyPhoto('camera', 'side');
    const front = vm.frontPhoto;
    await standin.control('/__test/next-reply', { path: '/api/integration/file/upload', ...reply });
    await vm.submitBodyData();
    expect(toastTexts()).toEqual([message]);
    expect(vm.viewState).toBe(ViewState.responseError);
    expect(vm.frontPhoto).toBe(front);
    expect(vm.sidePhoto).not.toBeNull();
    expect(sent.map((s) => s.path)).not.toContain('changeBodyImage');
    // A second Confirm uploads both photos again.
    await vm.submitBodyData();
    expect(await standin.hits('/integration/file/upload')).toBe(3);
    expect(sent.map((s) => s.path)).toContain('changeBodyImage');
  });

  it('an upload that never answers closes the loading toast and shows the network error', async () => {
    const vm = await bodyPage(0, 35);
    pickPhotos(photo('front.png'), photo('side.png'));
    await vm.pickBodyPhoto('camera', 'front');
    await vm.pickBodyPhoto('camera', 'side');
    transportSettings.receiveTimeoutMs = 150;
    await standin.control('/__test/next-reply', { path: '/api/integration/file/upload', delayMs: 1000 });
    await vm.submitBodyData();
    expect(
      currentToasts()
        .filter((t) => !t.leaving)
        .some((t) => t.bare),
    ).toBe(false);
    expect(vm.viewState).toBe(ViewState.httpError);
    expect(vm.frontPhoto).not.toBeNull();
  });

  it('says in Chinese too that both photos are needed', async () => {
    await AppTexts.load('zh');
    const vm = await bodyPage(0, 38);
    pickPhotos(photo('front.png'));
    await vm.pickBodyPhoto('camera', 'front');
    await vm.submitBodyData();
    expect(toastTexts()).toEqual(['请同时添加正面和侧面照片']);
  });

  it.each([
    [
      'a photo over 20 MB',
      'en',
      new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }),
      'The photo is larger than 20 MB. Please choose a smaller one.',
    ],
    ['a PDF', 'en', new File(['%PDF-1.4'], 'scan.pdf', { type: 'application/pdf' }), 'This file is not a picture. Please choose a photo.'],
    ['a file without a type or an image name', 'zh', new File(['x'], 'notes.txt'), '该文件不是图片，请选择一张照片。'],
    [
      'a photo over 20 MB',
      'zh',
      new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }),
      '照片超过 20 MB，请选择较小的照片。',
    ],
  ])("refuses %s at once in the user's language (%s), keeps the slot and uploads nothing", async (_label, lang, file, message) => {
    await AppTexts.load(lang);
    const vm = await bodyPage(1, 39);
    pickPhotos(file);
    await vm.pickBodyPhoto('gallery', 'front');
    expect(toastTexts()).toEqual([message]);
    expect(vm.frontPhoto).toBeNull();
    expect(await standin.hits('/integration/file/upload')).toBe(0);
  });

  it('takes a photo of exactly 20 MB and one without a type but with a picture name', async () => {
    const vm = await bodyPage(1, 40);
    pickPhotos(
      new File([new Uint8Array(20 * 1024 * 1024)], 'edge.jpg', { type: 'image/jpeg' }),
      new File([new Uint8Array(PNG)], 'side.PNG'),
    );
    await vm.pickBodyPhoto('gallery', 'front');
    await vm.pickBodyPhoto('gallery', 'side');
    expect([vm.frontPhoto?.name, vm.sidePhoto?.name]).toEqual(['edge.jpg', 'side.PNG']);
    expect(toastTexts()).toEqual([]);
  });

  it('a cancelled pick changes nothing; a new pick replaces the photo', async () => {
    const vm = await bodyPage(1, 36);
    pickPhotos(photo('a.png'));
    await vm.pickBodyPhoto('camera', 'side');
    const first = vm.sidePhoto;
    await vm.pickBodyPhoto('camera', 'side');
    expect(vm.sidePhoto).toBe(first);
    pickPhotos(photo('b.png'));
    await vm.pickBodyPhoto('gallery', 'side');
    expect(vm.sidePhoto?.name).toBe('b.png');
  });

  it('release disposes both fields', async () => {
    const vm = await bodyPage(1, 37);
    vm.dispose();
    expect([vm.weightController.disposed, vm.bodyFatController.disposed, vm.disposed]).toEqual([true, true, true]);
  });
});
