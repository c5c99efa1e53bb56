// The reply of "register": unlike the other replies, its nested records, the
// children list and the dates are required.
import { any, dateTime, int, record, list, text, wireRecord } from '../../utils/codec';
import { childColumns } from '../home/child_columns';

/** Its content is not kept: written back as an empty object. */
export class Headers extends wireRecord({}) {}

export class Success extends wireRecord({
  /** The bearer token for later requests. */
  token: text('token'),
}) {}

export class Original extends wireRecord({
  success: record('success', () => Success, 'required'),
}) {}

export class PassportResponse extends wireRecord({
  /** An object or null. */
  headers: record('headers', () => Headers, 'orEmpty'),
  original: record('original', () => Original, 'required'),
  exception: any('exception'),
}) {}

export class Student extends wireRecord(childColumns({ date: dateTime, isBlocked: int })) {}

export class User extends wireRecord({
  id: int('id'),
  name: any('name'),
  mobile: text('mobile'),
  gender: any('gender'),
  email: any('email'),
  emailVerifiedAt: any('email_verified_at'),
  fkRoleId: int('fk_role_id'),
  designationId: int('designation_id'),
  apiToken: any('api_token'),
  imgUrl: text('img_url'),
  courseId: int('course_id'),
  loginCount: any('login_count'),
  isEnabled: int('is_enabled'),
  isActive: int('is_active'),
  createdAt: dateTime('created_at'),
  createdBy: int('created_by'),
  updatedAt: dateTime('updated_at'),
  updatedBy: int('updated_by'),
  students: list('students', () => Student, 'required'),
}) {}

export class Data extends wireRecord({
  user: record('user', () => User, 'required'),
  passportResponse: record('passport_response', () => PassportResponse, 'required'),
}) {}

export class RegisterResponse extends wireRecord({
  /** "ok" for a new parent, "exists" for a known one. */
  status: text('status'),
  data: record('data', () => Data, 'required'),
  msg: text('msg'),
}) {}
