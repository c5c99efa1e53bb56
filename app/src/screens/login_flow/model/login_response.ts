// The reply of "register": unlike the other replies, its nested records, the
// children list and the dates are required.
import type { IsoDateTime } from '../../../utils/iso_date';
import {
  type JsonObject,
  readAny,
  readDateTime,
  readInt,
  readListRequired,
  readRecord,
  readRecordRequired,
  readText,
} from '../../../utils/json';

export class RegisterResponse {
  /** "ok" for a new parent, "exists" for a known one. */
  readonly status?: string;
  readonly data: Data;
  readonly msg?: string;

  constructor(json: JsonObject) {
    this.status = readText(json, 'status');
    this.data = readRecordRequired(json, 'data', Data.fromJson);
    this.msg = readText(json, 'msg');
  }

  static fromJson(json: JsonObject): RegisterResponse {
    return new RegisterResponse(json);
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, data: this.data.toJson(), msg: this.msg ?? null };
  }
}

export class Data {
  readonly user: User;
  readonly passportResponse: PassportResponse;

  constructor(json: JsonObject) {
    this.user = readRecordRequired(json, 'user', User.fromJson);
    this.passportResponse = readRecordRequired(json, 'passport_response', PassportResponse.fromJson);
  }

  static fromJson(json: JsonObject): Data {
    return new Data(json);
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), passport_response: this.passportResponse.toJson() };
  }
}

export class PassportResponse {
  readonly headers: Headers;
  readonly original: Original;
  readonly exception?: unknown;

  constructor(json: JsonObject) {
    // An object or null; its content is not kept.
    this.headers = readRecord(json, 'headers', Headers.fromJson) ?? new Headers();
    this.original = readRecordRequired(json, 'original', Original.fromJson);
    this.exception = readAny(json, 'exception');
  }

  static fromJson(json: JsonObject): PassportResponse {
    return new PassportResponse(json);
  }

  toJson(): JsonObject {
    return {
      headers: this.headers.toJson(),
      original: this.original.toJson(),
      exception: this.exception ?? null,
    };
  }
}

export class Headers {
  static fromJson(_json: JsonObject): Headers {
    return new Headers();
  }

  toJson(): JsonObject {
    return {};
  }
}

export class Original {
  readonly success: Success;

  constructor(json: JsonObject) {
    this.success = readRecordRequired(json, 'success', Success.fromJson);
  }

  static fromJson(json: JsonObject): Original {
    return new Original(json);
  }

  toJson(): JsonObject {
    return { success: this.success.toJson() };
  }
}

export class Success {
  /** The bearer token for later requests. */
  readonly token?: string;

  constructor(json: JsonObject) {
    this.token = readText(json, 'token');
  }

  static fromJson(json: JsonObject): Success {
    return new Success(json);
  }

  toJson(): JsonObject {
    return { token: this.token ?? null };
  }
}

export class User {
  readonly id?: number;
  readonly name?: unknown;
  readonly mobile?: string;
  readonly gender?: unknown;
  readonly email?: unknown;
  readonly emailVerifiedAt?: unknown;
  readonly fkRoleId?: number;
  readonly designationId?: number;
  readonly apiToken?: unknown;
  readonly imgUrl?: string;
  readonly courseId?: number;
  readonly loginCount?: unknown;
  readonly isEnabled?: number;
  readonly isActive?: number;
  readonly createdAt: IsoDateTime;
  readonly createdBy?: number;
  readonly updatedAt: IsoDateTime;
  readonly updatedBy?: number;
  readonly students: Student[];

  constructor(json: JsonObject) {
    this.id = readInt(json, 'id');
    this.name = readAny(json, 'name');
    this.mobile = readText(json, 'mobile');
    this.gender = readAny(json, 'gender');
    this.email = readAny(json, 'email');
    this.emailVerifiedAt = readAny(json, 'email_verified_at');
    this.fkRoleId = readInt(json, 'fk_role_id');
    this.designationId = readInt(json, 'designation_id');
    this.apiToken = readAny(json, 'api_token');
    this.imgUrl = readText(json, 'img_url');
    this.courseId = readInt(json, 'course_id');
    this.loginCount = readAny(json, 'login_count');
    this.isEnabled = readInt(json, 'is_enabled');
    this.isActive = readInt(json, 'is_active');
    this.createdAt = readDateTime(json, 'created_at');
    this.createdBy = readInt(json, 'created_by');
    this.updatedAt = readDateTime(json, 'updated_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.students = readListRequired(json, 'students', Student.fromJson);
  }

  static fromJson(json: JsonObject): User {
    return new User(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      gender: this.gender ?? null,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      fk_role_id: this.fkRoleId ?? null,
      designation_id: this.designationId ?? null,
      api_token: this.apiToken ?? null,
      img_url: this.imgUrl ?? null,
      course_id: this.courseId ?? null,
      login_count: this.loginCount ?? null,
      is_enabled: this.isEnabled ?? null,
      is_active: this.isActive ?? null,
      created_at: this.createdAt.toIso8601String(),
      created_by: this.createdBy ?? null,
      updated_at: this.updatedAt.toIso8601String(),
      updated_by: this.updatedBy ?? null,
      students: this.students.map((s) => s.toJson()),
    };
  }
}

export class Student {
  readonly id?: number;
  readonly name?: string;
  readonly fkClassId?: number;
  readonly fkBoardId?: number;
  readonly fkAvatarId?: number;
  readonly fkUserId?: number;
  readonly isActive?: number;
  readonly isEnabled?: number;
  readonly isBlocked?: number;
  readonly createdBy?: number;
  readonly createdAt: IsoDateTime;
  readonly updatedBy?: number;
  readonly updatedAt: IsoDateTime;

  constructor(json: JsonObject) {
    this.id = readInt(json, 'id');
    this.name = readText(json, 'name');
    this.fkClassId = readInt(json, 'fk_class_id');
    this.fkBoardId = readInt(json, 'fk_board_id');
    this.fkAvatarId = readInt(json, 'fk_avatar_id');
    this.fkUserId = readInt(json, 'fk_user_id');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.isBlocked = readInt(json, 'is_blocked');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readDateTime(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readDateTime(json, 'updated_at');
  }

  static fromJson(json: JsonObject): Student {
    return new Student(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      fk_class_id: this.fkClassId ?? null,
      fk_board_id: this.fkBoardId ?? null,
      fk_avatar_id: this.fkAvatarId ?? null,
      fk_user_id: this.fkUserId ?? null,
      is_active: this.isActive ?? null,
      is_enabled: this.isEnabled ?? null,
      is_blocked: this.isBlocked ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt.toIso8601String(),
      updated_by: this.updatedBy ?? null,
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
