import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSide, signIn, startStandin, type Standin } from '../../../tests/unit/standinTestKit';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import * as toast from '../../foundation/shell/toast';
import { AppTexts } from '../../texts';
import { recordEvents, settle } from '../me/testing';
import { UserInfo } from '../models/UserInfo';
import { BasicProfileViewModel, readNumberField } from './BasicProfileViewModel';
import { Gender, parseBirthday, UserProfile } from './UserProfile';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

let standin: Standin;
let toasts: string[];

beforeAll(async () => {
  standin = await startStandin();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await standin.control('/__test/reset');
  await resetAppSide(standin);
  await AppTexts.load('en');
  toasts = [];
  vi.spyOn(toast, 'showAppToast').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => vi.restoreAllMocks());

const ACCOUNT = '/user/corvanta/account';

function accountRow(userId: number) {
  return standin.ctx.db.prepare('SELECT nickname, birthday FROM accounts WHERE user_id = ?').get(userId) as {
    nickname: string | null;
    birthday: string | null;
  };
}

/** A signed-in user whose record the stand-in holds, with the stored mirror the sign-in wrote. */
async function signedInUser(record: Partial<Record<string, unknown>> = {}) {
  await signIn(standin, 7);
  standin.ctx.db.prepare('INSERT OR IGNORE INTO accounts (user_id) VALUES (7)').run();
  standin.ctx.db
    .prepare(
      "UPDATE accounts SET nickname = 'ann', email = 'ann@example.com', sex = 2, birthday = '1991-04-05', height = 165, weight = 60, target_weight = 55 WHERE user_id = 7",
    )
    .run();
  const info = new UserInfo({
    id: 7,
    state: 0,
    nickname: 'ann',
    email: 'ann@example.com',
    sex: 2,
    birthday: '1991-04-05',
    height: 165,
    weight: 60,
    targetWeight: 55,
    ...record,
  });
  await prefsStoreInstance().setString('userInfo', JSON.stringify(info.toJson()));
}

async function openedPage() {
  const vm = new BasicProfileViewModel();
  vm.onCreate();
  await vi.waitFor(() => expect(vm.isLoading).toBe(false));
  return vm;
}

describe('UserProfile', () => {
  it.each([
    [{ sex: 1 }, Gender.male],
    [{ sex: 2 }, Gender.female],
    [{ sex: 0 }, Gender.female],
    [{}, Gender.female],
  ])('a record with %j shows %s', (fields, gender) => {
    expect(UserProfile.fromUserInfo(new UserInfo({ id: 1, state: 0, ...fields })).gender).toBe(gender);
  });

  it('fills what the record lacks with the page defaults', () => {
    const now = new Date(2025, 5, 15);
    const profile = UserProfile.fromUserInfo(new UserInfo({ id: 1, state: 0 }), now);
    expect(profile).toMatchObject({ nickname: '未设置', email: '', height: 0, currentWeight: 0, targetWeight: 0, birthday: now });
    expect(parseBirthday('2000-13-45', now)).toBe(now);
    expect(parseBirthday('1990-02-03', now)).toEqual(new Date(1990, 1, 3));
  });

  it.each([
    ['170', 170],
    ['170.0', 170],
    [' 62.5 ', 62.5],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['-5', null],
  ])('reads the field %j as %s', (text, value) => {
    expect(readNumberField(text)).toBe(value);
  });
});

describe('loading', () => {
  it('shows the stored record at once, and the server record when the stored one is unreadable', async () => {
    await signedInUser();
    let vm = await openedPage();
    expect(vm.userProfile).toMatchObject({ nickname: 'ann', height: 165, gender: Gender.female });
    await prefsStoreInstance().setString('userInfo', '{not json');
    standin.ctx.db.prepare("UPDATE accounts SET nickname = 'from server' WHERE user_id = 7").run();
    vm = await openedPage();
    expect(vm.userProfile?.nickname).toBe('from server');
    // The server's record now stands in the mirror.
    expect(JSON.parse(prefsStoreInstance().getString('userInfo')).nickname).toBe('from server');
  });

  it('with nobody signed in it only ends the loading', async () => {
    const vm = await openedPage();
    expect(vm.userProfile).toBeNull();
  });
});

describe('saving', () => {
  async function editing() {
    await signedInUser();
    const vm = await openedPage();
    vm.enterEditMode();
    return vm;
  }

  it('fills the editors from the profile', async () => {
    const vm = await editing();
    expect([vm.nicknameController.text, vm.heightController.text, vm.weightController.text, vm.targetWeightController.text]).toEqual([
      'ann',
      '165.0',
      '60.0',
      '55.0',
    ]);
    expect(vm.selectedGender).toBe(Gender.female);
  });

  it.each([
    ['an empty nickname comes first', { nickname: '', height: 'x' }, 'Nickname cannot be empty'],
    ['a nickname of only spaces', { nickname: '   ' }, 'Nickname cannot be empty'],
    ['a weight of 0', { weight: '0' }, 'Please enter a valid value'],
    ['an emptied height', { height: '' }, 'Please enter a valid value'],
    ['no birthday', { birthday: null }, 'Please select your birthday'],
  ])('refuses to save: %s', async (_name, change, message) => {
    const vm = await editing();
    if ('nickname' in change) vm.nicknameController.text = change.nickname as string;
    if ('height' in change) vm.heightController.text = change.height as string;
    if ('weight' in change) vm.weightController.text = change.weight as string;
    if ('birthday' in change) vm.selectedBirthday = null;
    await vm.saveProfile();
    expect(toasts).toEqual([message]);
    expect(vm.isEditing).toBe(true);
    expect(await standin.hits(`${ACCOUNT}/updateUserInfo`)).toBe(0);
  });

  it('sends the record, shows the typed values at once and reloads from the server', async () => {
    const vm = await editing();
    const events = recordEvents();
    vm.nicknameController.text = 'Bea';
    vm.heightController.text = '170';
    vm.selectGender(Gender.male);
    vm.birthdayPicker = async (_model, options) => {
      expect(options.value).toEqual(new Date(1991, 3, 5));
      expect(options.firstDate).toEqual(new Date(1900, 0, 1));
      return new Date(1992, 0, 2);
    };
    await vm.pickBirthday();
    await vm.saveProfile();
    expect(vm.isEditing).toBe(false);
    expect(vm.userProfile).toMatchObject({ nickname: 'Bea', height: 170, gender: Gender.male, email: 'ann@example.com' });
    expect(accountRow(7)).toEqual({ nickname: 'Bea', birthday: '1992-01-02' });
    // The refresh that follows the save ends in "updateNickName", which reloads the page.
    await vi.waitFor(() => expect(events).toContain('updateNickName'));
    await settle();
    expect(vm.isLoading).toBe(false);
    expect(JSON.parse(prefsStoreInstance().getString('userInfo'))).toMatchObject({ nickname: 'Bea', birthday: '1992-01-02' });
  });

  it('a refused save keeps edit mode and the typed values and says why', async () => {
    const vm = await editing();
    await standin.control('/__test/next-reply', { path: `/api${ACCOUNT}/updateUserInfo`, code: 500, message: 'try again later' });
    vm.nicknameController.text = 'Bea';
    await vm.saveProfile();
    expect(vm.isEditing).toBe(true);
    expect(vm.nicknameController.text).toBe('Bea');
    expect(toasts).toEqual(['try again later']);
    expect(accountRow(7).nickname).toBe('ann');
  });

  it('an "updateNickName" event reloads the profile from the mirror', async () => {
    await signedInUser();
    const events = recordEvents();
    const vm = await openedPage();
    // The refresh started by the page has landed first.
    await vi.waitFor(() => expect(events).toContain('updateNickName'));
    await settle();
    await prefsStoreInstance().setString('userInfo', JSON.stringify(new UserInfo({ id: 7, state: 0, nickname: 'renamed' }).toJson()));
    fireEvent('updateNickName');
    await vi.waitFor(() => expect(vm.userProfile?.nickname).toBe('renamed'));
  });

  it('releases its four text fields with the page', async () => {
    const vm = await openedPage();
    vm.dispose();
    expect([vm.nicknameController, vm.heightController, vm.weightController, vm.targetWeightController].every((c) => c.disposed)).toBe(
      true,
    );
  });
});
