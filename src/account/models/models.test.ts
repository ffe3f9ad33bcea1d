import { describe, expect, it } from 'vitest';
import { AuthToken } from '../../foundation/session/AuthToken';
import { CodeLoginRequest } from '../codeLogin/CodeLoginRequest';
import { JsonFieldError } from '../../foundation/models/json';
import { UserHealthProfile } from './UserHealthProfile';
import { UserInfo, USER_INFO_KEYS } from './UserInfo';

describe('UserInfo', () => {
  it('reads a record with only id and state, and writes all 18 keys in order', () => {
    const info = UserInfo.fromJson({ id: 7, state: 0 });
    expect(info.nickname).toBeNull();
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([...USER_INFO_KEYS]);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(16);
  });

  it.each([
    ['a fractional id is truncated', { id: 7.9, state: 1 }, 'id', 7],
    ['state is kept as it is', { id: 1, state: 1.5 }, 'state', 1.5],
    ['sex is truncated toward zero', { id: 1, state: 0, sex: -1.5 }, 'sex', -1],
    ['an integer weight is a real', { id: 1, state: 0, weight: 60 }, 'weight', 60],
    ['a null text is absent', { id: 1, state: 0, email: null }, 'email', null],
  ] as const)('%s', (_label, json, key, value) => {
    expect(UserInfo.fromJson(json)[key]).toBe(value);
  });

  it.each([
    ['no id', { state: 0 }],
    ['no state', { id: 1 }],
    ['a text sex', { id: 1, state: 0, sex: '1' }],
    ['a number nickname', { id: 1, state: 0, nickname: 5 }],
    ['a list, not a record', [1, 2]],
  ])('refuses %s with a type error', (_label, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(JsonFieldError);
  });

  it('reads back what it wrote as stored JSON text', () => {
    const info = UserInfo.fromJson({ id: 3, state: 0, email: 'a@b.c', weight: 60, proteinIntake: 1.2, wearHand: 1 });
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())))).toEqual(info);
  });
});

describe('UserHealthProfile', () => {
  it('reads an empty object, every field null, 26 keys written', () => {
    const json = UserHealthProfile.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('truncates its integer fields and keeps reals (the BMI among them) and lists', () => {
    const p = UserHealthProfile.fromJson({ bmi: 23.8, height: 172.6, proteinIntake: 1.2, fat: 21, allergy: ['nuts', 3] });
    expect([p.get('bmi'), p.get('height'), p.get('proteinIntake'), p.get('fat'), p.get('allergy')]).toEqual([23.8, 172, 1, 21, ['nuts', 3]]);
  });

  it.each([
    ['a text bmi', { bmi: '23' }],
    ['an allergy that is no list', { allergy: 'nuts' }],
  ])('refuses %s', (_label, json) => {
    expect(() => UserHealthProfile.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('AuthToken and CodeLoginRequest', () => {
  const full = { accessToken: 'tok-secret', refreshToken: 'r', expirationTime: 'e', refreshExpirationTime: 'x' };

  it('reads and writes the four texts in order', () => {
    expect(AuthToken.fromJson(full).toJson()).toEqual(full);
    expect(Object.keys(AuthToken.fromJson(full).toJson())).toEqual(Object.keys(full));
    expect(String(AuthToken.fromJson(full))).not.toContain('tok-secret');
  });

  it.each(['accessToken', 'refreshToken', 'expirationTime', 'refreshExpirationTime'])('refuses a reply without %s', (key) => {
    expect(() => AuthToken.fromJson({ ...full, [key]: undefined })).toThrow(JsonFieldError);
  });

  it('writes the e-mail code login body', () => {
    expect(new CodeLoginRequest('a@b.c', '123456').toJson()).toEqual({ email: 'a@b.c', code: '123456' });
  });
});
