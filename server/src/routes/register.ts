/*
 * Signs a parent in by phone number, creating the account on the first visit. The handler checks
 * the number's form, verifies the Firebase ID token and compares its number with the one sent, and
 * only then applies the limit per number. After that a single transaction finds or creates the
 * user and issues the app's own token. The reply has the same shape for new and returning parents;
 * status and msg tell them apart.
 */
import { createIdTokenVerifier, IdTokenError, IdTokenKeysUnavailable } from '../auth/firebase-id-token.ts';
import { isoMicros } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { forbidden, unauthorized, unavailable, unprocessable } from '../http/errors.ts';
import { addressKey, perMinute } from '../http/rate-limits.ts';
import { mediaPath } from '../media/library.ts';
import { childrenOf, studentRecord } from '../records/students.ts';
import { registerSchema, type RegisterBody } from '@orvadel/contract/register';

interface UserRow {
  id: number;
  name: string | null;
  mobile: string;
  gender: string | null;
  email: string | null;
  email_verified_at: string | null;
  fk_role_id: number;
  designation_id: number;
  img_url: string;
  course_id: number;
  login_count: number;
  is_enabled: number;
  is_active: number;
  created_at: string;
  created_by: number;
  updated_at: string;
  updated_by: number;
}

/**
 * Written to each new account, and also required of an existing one: a user with any other role is
 * refused at sign-in.
 */
const PARENT_ROLE = 3;
const GUARDIAN_DESIGNATION = 5;
const SCHOOL_OFFICE = 1;
const DEFAULT_COURSE = 1;
/** A full number with its dial code, as Firebase writes it: "+919876543210". */
const PHONE = /^\+[1-9][0-9]{7,14}$/;

/**
 * Lists the fields of the reply one by one, so a column that SELECT * brings along, such as
 * firebase_uid, does not reach the app unless it is added here.
 */
function userRecord(user: UserRow, students: ReturnType<typeof studentRecord>[]) {
  return {
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    gender: user.gender,
    email: user.email,
    email_verified_at: user.email_verified_at,
    fk_role_id: user.fk_role_id,
    designation_id: user.designation_id,
    // Tokens are never stored readable; the one in use is in passport_response.
    api_token: null,
    img_url: user.img_url,
    course_id: user.course_id,
    login_count: user.login_count,
    is_enabled: user.is_enabled,
    is_active: user.is_active,
    created_at: user.created_at,
    created_by: user.created_by,
    updated_at: user.updated_at,
    updated_by: user.updated_by,
    students,
  };
}

export function registerRoutes(api: Api, ctx: AppContext): void {
  const { db, clock, tokens, settings } = ctx;
  const findUser = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  // Stores the uid of the token just verified at each login, replacing the earlier one.
  const countLogin = db.prepare('UPDATE users SET login_count = login_count + 1, firebase_uid = ? WHERE id = ?');
  // login_count starts at 1 because registering is itself the first login; countLogin adds to it
  // from the second one on.
  const createParent = db.prepare(
    `INSERT INTO users (mobile, fk_role_id, designation_id, img_url, course_id, login_count, firebase_uid,
                        created_at, created_by, updated_at, updated_by)
     VALUES (@mobile, @role, @designation, @img_url, @course, 1, @uid, @now, @office, @now, @office)`,
  );
  const verifyIdToken = createIdTokenVerifier(settings, clock);
  const newParent = { role: PARENT_ROLE, designation: GUARDIAN_DESIGNATION, course: DEFAULT_COURSE, office: SCHOOL_OFFICE };

  const wait = 'Too many sign-ins; try again in a minute';
  // Every call counts against its address, before anything is read.
  const byAddress = perMinute(api, settings.limits.signInPerAddress, (request) => addressKey(request.ip), wait);
  // Only calls that proved the number count against it: junk for a number must not lock its parent out.
  const byNumber = perMinute(api, settings.limits.signInPerNumber, (request) => (request.body as RegisterBody).phone_no.trim(), wait);

  api.post('/register', { schema: registerSchema, onRequest: byAddress }, async (request, reply) => {
    // The trimmed form is used for the pattern, the token comparison and the database lookup. The
    // limit per number trims as well, so surrounding spaces do not give a number a second count.
    const phone = request.body.phone_no.trim();
    if (!PHONE.test(phone)) throw unprocessable('phone_no must be a full number with its dial code, such as +919876543210');
    const idToken = request.body.firebase_id_token;
    if (!idToken) throw unauthorized('A Firebase ID token is required');

    let uid: string;
    try {
      const verified = await verifyIdToken(idToken);
      // Thrown inside the try on purpose: the catch below turns it into the same 401 as a token
      // that fails verification.
      if (verified.phoneNumber !== phone) throw new IdTokenError('The Firebase ID token belongs to another phone number');
      uid = verified.uid;
    } catch (error) {
      // A rejected token is the caller's problem and gives 401; keys that cannot be had are a
      // temporary fault and give 503. Anything else is passed on unchanged.
      if (error instanceof IdTokenError) throw unauthorized(error.message);
      if (error instanceof IdTokenKeysUnavailable) throw unavailable('Sign-in is not available right now; try again later');
      throw error;
    }
    // The position matters: the number has been proved by now, and nothing has been written yet.
    await byNumber(request, reply);

    // The lookup, the write and the token belong together: if any step throws, the transaction
    // rolls back, so no account or counted login is left without its token. The body has to stay
    // synchronous, with no await inside.
    const login = db.transaction(() => {
      const known = findUser.get(phone);
      // An unknown number passes this check and goes on to registration. A known one must be
      // enabled and have the parent role.
      if (known && (known.is_enabled !== 1 || known.fk_role_id !== PARENT_ROLE)) {
        throw forbidden('This account cannot sign in to the parents\' app');
      }
      if (known) countLogin.run(uid, known.id);
      else createParent.run({ ...newParent, mobile: phone, img_url: mediaPath.parent(), uid, now: isoMicros(clock.now()) });
      // Read again after the write, so the reply carries the new login_count and, for a new
      // parent, the id and column defaults. The row must exist, since it was either found or just
      // inserted.
      const user = findUser.get(phone)!;
      // known still holds the result from before the write, which is what separates a returning
      // parent (exists) from a new one (ok).
      return { status: known ? 'exists' : 'ok', user, token: tokens.issue(user.id) };
    });
    // db.transaction only wraps the function; this call runs it.
    const { status, user, token } = login();

    return {
      status,
      data: {
        user: userRecord(user, childrenOf(db, user.id).map(studentRecord)),
        passport_response: { headers: {}, original: { success: { token } }, exception: null },
      },
      msg: status === 'ok' ? 'Registered successfully' : 'Logged in successfully',
    };
  });
}
