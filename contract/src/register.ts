/*
 * Describes the login call: a phone number and stored id go in, and the user with the children and
 * a token comes back. The token sits at `data.passport_response.original.success.token`.
 */
import { Type, type Static } from 'typebox';
import { child } from './shared.ts';
import { Int, Iso, Media, Null, orNull, record, Text } from './kinds.ts';

/**
 * A plain property map, not a record, so the reply can add `students` after these columns before
 * the object is closed to other keys.
 */
const user = {
  id: Int,
  name: orNull(Text),
  mobile: Text,
  gender: orNull(Text),
  email: orNull(Text),
  email_verified_at: orNull(Text),
  fk_role_id: Int,
  designation_id: Int,
  api_token: Null,
  img_url: Media,
  course_id: Int,
  login_count: Int,
  is_enabled: Int,
  is_active: Int,
  created_at: Iso,
  created_by: Int,
  updated_at: Iso,
  updated_by: Int,
};

/**
 * Only length is checked here, so an empty `phone_no` passes.
 */
export const registerSchema = {
  body: Type.Object({
    phone_no: Type.String({ maxLength: 20 }),
    // The id stored on the device; it may be empty or stale, the number decides.
    user_id: Type.String({ maxLength: 20 }),
    firebase_id_token: Type.Optional(Type.String()),
  }),
  response: {
    200: record({
      status: Text,
      data: record({
        user: record({ ...user, students: Type.Array(record(child)) }),
        passport_response: record({
          headers: record({}),
          original: record({ success: record({ token: Text }) }),
          exception: Null,
        }),
      }),
      msg: Text,
    }),
  },
};

export type RegisterBody = Static<typeof registerSchema.body>;
