/*
 * Checks that a register reply survives decoding and writing back, that malformed replies fail
 * with JsonDecodeError, and that the login body keeps its key order. Cases start from one sample
 * reply, which `reply` clones and an optional edit changes. `written` builds the expected output
 * through the same helper, with the dates in the form the encoder produces. A change that survives
 * decoding must therefore be made on both sides of a case, while one that decoding evens out is
 * made on the input only.
 */
import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { LoginModel } from './LoginModel';
import { RegisterResponse } from './login_response';

/**
 * Its two dates differ in form on purpose: one has microseconds and a Z, the other a space and no
 * zone.
 */
const child = {
  id: 31,
  name: 'Asha',
  fk_class_id: 7,
  fk_board_id: 2,
  fk_avatar_id: 1,
  fk_user_id: 12,
  is_active: 1,
  is_enabled: 1,
  is_blocked: 0,
  created_by: 12,
  created_at: '2024-01-10T09:30:00.000000Z',
  updated_by: 12,
  updated_at: '2024-01-11 10:00:00',
};

/**
 * The dates swap forms compared with the child's, and the non-zero fraction .123456 makes the cut
 * to milliseconds visible.
 */
const user = {
  id: 12,
  name: null,
  mobile: '9876543210',
  gender: null,
  email: null,
  email_verified_at: null,
  fk_role_id: 3,
  designation_id: 0,
  api_token: null,
  img_url: 'media/parents/12.png',
  course_id: 1,
  login_count: 4,
  is_enabled: 1,
  is_active: 1,
  created_at: '2024-01-10 09:00:00',
  created_by: 1,
  updated_at: '2024-01-12T08:15:30.123456Z',
  updated_by: 1,
  students: [child],
};

/**
 * `status` and `msg` are unknown, so an edit may assign a wrong type or delete them without a
 * cast.
 */
type Reply = {
  status: unknown;
  data: { user: JsonObject; passport_response: JsonObject };
  msg: unknown;
};

/** A known parent's reply, changed by `edit`. */
function reply(edit: (r: Reply) => void = () => {}): JsonObject {
  // The deep clone keeps edits away from the shared `user` and `child`; otherwise a member deleted
  // in one case would be missing in the later ones.
  const r: Reply = structuredClone({
    status: 'exists',
    data: {
      user,
      passport_response: { headers: {}, original: { success: { token: 'tok-1' } }, exception: null },
    },
    msg: 'Login Successfully',
  });
  edit(r);
  return r;
}

/**
 * Dates are written with three fraction digits and a T. The Z stays only where the input had one:
 * "2024-01-11 10:00:00" becomes "2024-01-11T10:00:00.000".
 */
const writtenChild = {
  ...child,
  created_at: '2024-01-10T09:30:00.000Z',
  updated_at: '2024-01-11T10:00:00.000',
};
const writtenUser = {
  ...user,
  created_at: '2024-01-10T09:00:00.000',
  updated_at: '2024-01-12T08:15:30.123Z',
  students: [writtenChild],
};
/**
 * The user is swapped for its written form before `edit` runs, so an edit to a user member lands
 * on the expected user instead of being overwritten.
 */
const written = (edit: (r: Reply) => void = () => {}) =>
  reply((r) => {
    r.data.user = structuredClone(writtenUser);
    edit(r);
  });

describe('RegisterResponse', () => {
  it.each([
    ['a known parent', reply(), written()],
    [
      'headers with values and an exception',
      reply((r) => {
        // The header has no counterpart in the expected reply, because headers are written back as
        // an empty object; the exception passes through untouched.
        r.data.passport_response.headers = { 'cache-control': ['no-cache'] };
        r.data.passport_response.exception = { code: 7 };
      }),
      written((r) => (r.data.passport_response.exception = { code: 7 })),
    ],
    [
      'null or absent headers and exception',
      reply((r) => {
        // Null headers decode to the empty record and an absent exception is written as null, so
        // the expected reply needs no edit.
        r.data.passport_response.headers = null;
        delete r.data.passport_response.exception;
      }),
      written(),
    ],
    [
      'a new parent without children',
      reply((r) => {
        r.status = 'ok';
        // A required list may be empty; only a missing, null or wrongly typed one fails.
        r.data.user.students = [];
      }),
      written((r) => {
        r.status = 'ok';
        r.data.user.students = [];
      }),
    ],
    [
      'any-typed members of every kind',
      reply((r) => Object.assign(r.data.user, { name: 'Ravi', gender: 1, email: { a: 1 }, login_count: '4' })),
      written((r) => Object.assign(r.data.user, { name: 'Ravi', gender: 1, email: { a: 1 }, login_count: '4' })),
    ],
    [
      'empty plain members',
      reply((r) => {
        r.status = null;
        // A plain member that is absent comes back as null, so the key is present in the output.
        delete r.msg;
        delete r.data.user.id;
        delete r.data.user.name;
        r.data.passport_response.original = { success: {} };
      }),
      written((r) => {
        r.status = null;
        r.msg = null;
        r.data.user.id = null;
        r.data.user.name = null;
        r.data.passport_response.original = { success: { token: null } };
      }),
    ],
  ])('decodes %s and writes it back', (_, json, expected) => {
    const out = RegisterResponse.fromJson(json).toJson();
    // The strict comparison also rejects keys holding undefined, but it ignores key order;
    // comparing the JSON texts covers the order.
    expect(out).toStrictEqual(expected);
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  it('holds the members the sign-in acts on, with parsed dates', () => {
    const r = RegisterResponse.fromJson(reply());
    expect(r.status).toBe('exists');
    expect(r.data.passportResponse.original.success.token).toBe('tok-1');
    expect(r.data.user.id).toBe(12);
    expect(r.data.user.students.map((s) => s.id)).toEqual([31]);
    expect(r.data.user.createdAt.isUtc).toBe(false);
    // Months count from 0 in Date.UTC, so 0 is January; the sample's .123456 seconds arrive as 123
    // milliseconds.
    expect(r.data.user.updatedAt.date.getTime()).toBe(Date.UTC(2024, 0, 12, 8, 15, 30, 123));
  });

  // Each edit breaks one rule of an otherwise valid reply. The Partial casts are there because
  // TypeScript allows `delete` only on members that may be absent.
  it.each<[string, (r: Reply) => void]>([
    ['no passport_response', (r) => delete (r.data as Partial<Reply['data']>).passport_response],
    ['no data', (r) => delete (r as Partial<Reply>).data],
    ['a list as data', (r) => ((r as JsonObject).data = [])],
    ['no user', (r) => delete (r.data as Partial<Reply['data']>).user],
    ['no original', (r) => delete r.data.passport_response.original],
    ['a null success', (r) => (r.data.passport_response.original = { success: null })],
    ['text headers', (r) => (r.data.passport_response.headers = 'none')],
    ['list headers', (r) => (r.data.passport_response.headers = [])],
    ['no students', (r) => delete r.data.user.students],
    ['null students', (r) => (r.data.user.students = null)],
    ['an object as students', (r) => (r.data.user.students = {})],
    ['a number as a child', (r) => (r.data.user.students = [child, 5])],
    ['no created_at', (r) => delete r.data.user.created_at],
    ['a created_at that is not a date', (r) => (r.data.user.created_at = 'yesterday')],
    ['a numeric updated_at', (r) => (r.data.user.updated_at = 20240112)],
    ['a child without updated_at', (r) => (r.data.user.students = [{ ...child, updated_at: null }])],
    ['a text id', (r) => (r.data.user.id = '12')],
    ['a fractional child id', (r) => (r.data.user.students = [{ ...child, id: 31.5 }])],
    ['a numeric mobile', (r) => (r.data.user.mobile = 9876543210)],
    ['a flag as fk_role_id', (r) => (r.data.user.fk_role_id = true)],
    ['a numeric status', (r) => (r.status = 1)],
    ['a numeric token', (r) => (r.data.passport_response.original = { success: { token: 77 } })],
  ])('fails on %s', (_, edit) => {
    expect(() => RegisterResponse.fromJson(reply(edit))).toThrow(JsonDecodeError);
  });

  it('names where a token went wrong without showing it', () => {
    // The token is a list, so decoding fails exactly there, and its text is distinctive enough to
    // be searched for in the message.
    const json = reply((r) => (r.data.passport_response.original = { success: { token: ['tok-secret'] } }));
    const decode = () => RegisterResponse.fromJson(json);
    expect(decode).toThrow('data.passport_response.original.success.token: expected a text');
    // This negative check would also pass if nothing were thrown; the line before it proves that
    // decoding does throw.
    expect(decode).not.toThrow(/tok-secret/);
  });
});

describe('LoginModel', () => {
  it('writes the number, the stored user id and the ID token in that order', () => {
    const body = new LoginModel({ phoneNo: '+919876543210', userId: '', firebaseIdToken: 'id-token' }).toJson();
    // Key order is checked separately, since `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['phone_no', 'user_id', 'firebase_id_token']);
    expect(body).toEqual({ phone_no: '+919876543210', user_id: '', firebase_id_token: 'id-token' });
  });
});
