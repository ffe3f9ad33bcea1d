/** Thrown when an account object from the server does not have the expected shape. */
class AssociatedUserFormatError extends Error {
  override readonly name = 'AssociatedUserFormatError';
}

type Json = Record<string, unknown>;

function asObject(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new AssociatedUserFormatError(`${what} is not a JSON object`);
  return json as Json;
}

function requiredInt(json: Json, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AssociatedUserFormatError(`${what} "${key}" is not a number`);
  return Math.trunc(value);
}

function optionalInt(json: Json, key: string, what: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AssociatedUserFormatError(`${what} "${key}" is not a number`);
  return Math.trunc(value);
}

function optionalText(json: Json, key: string, what: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AssociatedUserFormatError(`${what} "${key}" is not a text`);
  return value;
}

function optionalList(json: Json, key: string, what: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new AssociatedUserFormatError(`${what} "${key}" is not a list`);
  return value;
}

/** One role of an account. */
export class RoleInfo {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): RoleInfo {
    const o = asObject(json, 'role');
    const name = o.name;
    if (typeof name !== 'string') throw new AssociatedUserFormatError('role "name" is not a text');
    return new RoleInfo(requiredInt(o, 'id', 'role'), name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}

export interface AssociatedUserFields {
  id: number;
  username?: string;
  nickname?: string;
  telephone?: string;
  email?: string;
  corvantaCount?: number;
  imgPath?: string;
  /** Binding state toward the current user: 0 not bound, 1 waiting, 2 bound. */
  state?: number;
  /** -1 failed, 1 in review, 2 certified, anything else not certified. */
  certificationStatus?: number;
  status?: number;
  roleIds?: unknown[];
  commonRoleVOList?: RoleInfo[];
  createUser?: string;
  createTime?: string;
  loginSysId?: number;
  remarks?: string;
  createBy?: number;
}

/** An account as the nutritionist requests describe it. */
export class AssociatedUser implements AssociatedUserFields {
  readonly id: number;
  readonly username?: string;
  readonly nickname?: string;
  readonly telephone?: string;
  readonly email?: string;
  readonly corvantaCount?: number;
  readonly imgPath?: string;
  readonly state?: number;
  readonly certificationStatus?: number;
  readonly status?: number;
  readonly roleIds?: unknown[];
  readonly commonRoleVOList?: RoleInfo[];
  readonly createUser?: string;
  readonly createTime?: string;
  readonly loginSysId?: number;
  readonly remarks?: string;
  readonly createBy?: number;

  constructor(fields: AssociatedUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.telephone = fields.telephone;
    this.email = fields.email;
    this.corvantaCount = fields.corvantaCount;
    this.imgPath = fields.imgPath;
    this.state = fields.state;
    this.certificationStatus = fields.certificationStatus;
    this.status = fields.status;
    this.roleIds = fields.roleIds;
    this.commonRoleVOList = fields.commonRoleVOList;
    this.createUser = fields.createUser;
    this.createTime = fields.createTime;
    this.loginSysId = fields.loginSysId;
    this.remarks = fields.remarks;
    this.createBy = fields.createBy;
  }

  /** Integers accept any JSON number (truncated); a value of another JSON type fails. */
  static fromJson(json: unknown): AssociatedUser {
    const w = 'account';
    const o = asObject(json, w);
    const roles = optionalList(o, 'commonRoleVOList', w);
    return new AssociatedUser({
      id: requiredInt(o, 'id', w),
      username: optionalText(o, 'username', w),
      nickname: optionalText(o, 'nickname', w),
      telephone: optionalText(o, 'telephone', w),
      email: optionalText(o, 'email', w),
      corvantaCount: optionalInt(o, 'corvantaCount', w),
      imgPath: optionalText(o, 'imgPath', w),
      state: optionalInt(o, 'state', w),
      certificationStatus: optionalInt(o, 'certificationStatus', w),
      status: optionalInt(o, 'status', w),
      roleIds: optionalList(o, 'roleIds', w),
      commonRoleVOList: roles?.map((r) => RoleInfo.fromJson(r)),
      createUser: optionalText(o, 'createUser', w),
      createTime: optionalText(o, 'createTime', w),
      loginSysId: optionalInt(o, 'loginSysId', w),
      remarks: optionalText(o, 'remarks', w),
      createBy: optionalInt(o, 'createBy', w),
    });
  }

  /** A reply's data list; null reads as an empty list. */
  static listFromJson(data: unknown): AssociatedUser[] {
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new AssociatedUserFormatError('account list is not a JSON list');
    return data.map((item) => AssociatedUser.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      telephone: this.telephone ?? null,
      email: this.email ?? null,
      corvantaCount: this.corvantaCount ?? null,
      imgPath: this.imgPath ?? null,
      state: this.state ?? null,
      certificationStatus: this.certificationStatus ?? null,
      status: this.status ?? null,
      roleIds: this.roleIds ?? null,
      commonRoleVOList: this.commonRoleVOList?.map((r) => r.toJson()) ?? null,
      createUser: this.createUser ?? null,
      createTime: this.createTime ?? null,
      loginSysId: this.loginSysId ?? null,
      remarks: this.remarks ?? null,
      createBy: this.createBy ?? null,
    };
  }
}
