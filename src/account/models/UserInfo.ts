import { JsonFields } from '../../foundation/models/json';

export interface UserInfoFields {
  id: number;
  username: string | null;
  email: string | null;
  telephone: string | null;
  imgPath: string | null;
  state: number;
  realName: string | null;
  nickname: string | null;
  sex: number | null;
  birthday: string | null;
  height: number | null;
  nonPaFactor: number | null;
  weight: number | null;
  targetWeight: number | null;
  changeGoal: string | null;
  changeMode: string | null;
  proteinIntake: number | null;
  wearHand: number | null;
}

/** The keys of the server's current-user record, in the order the writer emits them. */
export const USER_INFO_KEYS = [
  'id',
  'username',
  'email',
  'telephone',
  'imgPath',
  'state',
  'realName',
  'nickname',
  'sex',
  'birthday',
  'height',
  'nonPaFactor',
  'weight',
  'targetWeight',
  'changeGoal',
  'changeMode',
  'proteinIntake',
  'wearHand',
] as const satisfies ReadonlyArray<keyof UserInfoFields>;

/** The signed-in user: account, profile and diet settings, as the current-user reply gives them. */
export class UserInfo implements UserInfoFields {
  readonly id: number;
  readonly username: string | null;
  readonly email: string | null;
  readonly telephone: string | null;
  readonly imgPath: string | null;
  readonly state: number;
  readonly realName: string | null;
  readonly nickname: string | null;
  readonly sex: number | null;
  readonly birthday: string | null;
  readonly height: number | null;
  readonly nonPaFactor: number | null;
  readonly weight: number | null;
  readonly targetWeight: number | null;
  readonly changeGoal: string | null;
  readonly changeMode: string | null;
  readonly proteinIntake: number | null;
  readonly wearHand: number | null;

  constructor(fields: Partial<UserInfoFields> & Pick<UserInfoFields, 'id' | 'state'>) {
    this.id = fields.id;
    this.username = fields.username ?? null;
    this.email = fields.email ?? null;
    this.telephone = fields.telephone ?? null;
    this.imgPath = fields.imgPath ?? null;
    this.state = fields.state;
    this.realName = fields.realName ?? null;
    this.nickname = fields.nickname ?? null;
    this.sex = fields.sex ?? null;
    this.birthday = fields.birthday ?? null;
    this.height = fields.height ?? null;
    this.nonPaFactor = fields.nonPaFactor ?? null;
    this.weight = fields.weight ?? null;
    this.targetWeight = fields.targetWeight ?? null;
    this.changeGoal = fields.changeGoal ?? null;
    this.changeMode = fields.changeMode ?? null;
    this.proteinIntake = fields.proteinIntake ?? null;
    this.wearHand = fields.wearHand ?? null;
  }

  /** Throws a type error for a missing id or state and for any value of the wrong JSON type. */
  static fromJson(json: unknown): UserInfo {
    const f = new JsonFields(json, 'UserInfo');
    return new UserInfo({
      id: f.requiredInt('id'),
      username: f.text('username'),
      email: f.text('email'),
      telephone: f.text('telephone'),
      imgPath: f.text('imgPath'),
      state: f.requiredNumber('state'),
      realName: f.text('realName'),
      nickname: f.text('nickname'),
      sex: f.int('sex'),
      birthday: f.text('birthday'),
      height: f.real('height'),
      nonPaFactor: f.real('nonPaFactor'),
      weight: f.real('weight'),
      targetWeight: f.real('targetWeight'),
      changeGoal: f.text('changeGoal'),
      changeMode: f.text('changeMode'),
      proteinIntake: f.real('proteinIntake'),
      wearHand: f.int('wearHand'),
    });
  }

  /** All 18 keys in order, absent fields as null. */
  toJson(): Record<(typeof USER_INFO_KEYS)[number], string | number | null> {
    const out = {} as Record<(typeof USER_INFO_KEYS)[number], string | number | null>;
    for (const key of USER_INFO_KEYS) out[key] = this[key];
    return out;
  }
}
