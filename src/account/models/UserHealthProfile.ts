import { JsonFields } from '../../foundation/models/json';

export interface UserHealthProfileFields {
  id: number | null;
  username: string | null;
  email: string | null;
  telephone: string | null;
  imgPath: string | null;
  state: number | null;
  realName: string | null;
  nickname: string | null;
  sex: number | null;
  birthday: string | null;
  height: number | null;
  weight: number | null;
  changeGoal: string | null;
  changeMode: string | null;
  proteinIntake: number | null;
  targetWeight: number | null;
  paScore: number | null;
  frequency: string | null;
  sportInjuries: unknown[] | null;
  bodyImage: string | null;
  bmi: number | null;
  fat: number | null;
  allergy: unknown[] | null;
  exerciseGoal: string | null;
  exerciseTime: string | null;
  sideBodyImage: string | null;
}

type Kind = 'int' | 'real' | 'text' | 'list';

// Key, in writer order, and how the reader takes it.
const FIELDS: ReadonlyArray<readonly [keyof UserHealthProfileFields, Kind]> = [
  ['id', 'int'],
  ['username', 'text'],
  ['email', 'text'],
  ['telephone', 'text'],
  ['imgPath', 'text'],
  ['state', 'int'],
  ['realName', 'text'],
  ['nickname', 'text'],
  ['sex', 'int'],
  ['birthday', 'text'],
  ['height', 'int'],
  ['weight', 'real'],
  ['changeGoal', 'text'],
  ['changeMode', 'text'],
  ['proteinIntake', 'int'],
  ['targetWeight', 'int'],
  ['paScore', 'int'],
  ['frequency', 'text'],
  ['sportInjuries', 'list'],
  ['bodyImage', 'text'],
  // Shown with one decimal, so read as the real it is (24.5, not 24).
  ['bmi', 'real'],
  ['fat', 'real'],
  ['allergy', 'list'],
  ['exerciseGoal', 'text'],
  ['exerciseTime', 'text'],
  ['sideBodyImage', 'text'],
];

/** A fuller reading of the current-user reply (body data and questionnaire answers); every field optional. */
export class UserHealthProfile {
  readonly fields: Readonly<UserHealthProfileFields>;

  constructor(fields: Partial<UserHealthProfileFields> = {}) {
    const all = {} as Record<string, unknown>;
    for (const [key] of FIELDS) all[key] = fields[key] ?? null;
    this.fields = all as unknown as UserHealthProfileFields;
  }

  get<K extends keyof UserHealthProfileFields>(key: K): UserHealthProfileFields[K] {
    return this.fields[key];
  }

  /** Throws a type error for a value of the wrong JSON type; missing keys are fine. */
  static fromJson(json: unknown): UserHealthProfile {
    const f = new JsonFields(json, 'UserHealthProfile');
    const values: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) values[key] = f[kind](key);
    return new UserHealthProfile(values as Partial<UserHealthProfileFields>);
  }

  /** All 26 keys in order, nulls included. */
  toJson(): Record<keyof UserHealthProfileFields, unknown> {
    const out = {} as Record<keyof UserHealthProfileFields, unknown>;
    for (const [key] of FIELDS) out[key] = this.fields[key];
    return out;
  }
}
