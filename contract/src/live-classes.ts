import { Type } from 'typebox';
import { audit } from './shared.ts';
import { Bool, idNumber, Int, Local, Media, Null, pathIds, record, Text, withOrWithout } from './kinds.ts';

/**
 * The host's credentials stay with the school (the start link starts the
 * class as the teacher); their keys are kept, as null, so the records decode.
 */
const liveClass = record({
  id: Int,
  fk_subject_id: Int,
  topic: Text,
  description: Text,
  starting_date_time: Local,
  thumb_url: Media,
  duration: Text,
  uuid: Text,
  zoom_id: Text,
  host_id: Null,
  host_email: Null,
  type: Text,
  status: Text,
  timezone: Text,
  start_url: Null,
  join_url: Text,
  password: Null,
  encrypted_password: Null,
  host_video: Int,
  participant_video: Int,
  'waiting-room': Int,
  ...audit,
  fk_teacher_id: Int,
  subject: Text,
  icon_url: Media,
  teacher: Text,
  is_subscribed: Bool,
});

export const liveClassesSchema = {
  params: pathIds('studentId'),
  response: { 200: record({ status: Text, data: Type.Array(liveClass), msg: Text }) },
};

const notifyBody = Type.Object({ student_id: idNumber, live_class_id: idNumber, notify: Type.Boolean() });

export const notifySchema = {
  params: pathIds('studentId'),
  body: notifyBody,
  response: {
    // "failed" without data: the class has started.
    200: withOrWithout(
      'data',
      record({ status: Text, data: record({ student_id: Int, live_class_id: Int, notify: Bool }), msg: Text }),
      record({ status: Text, msg: Text }),
    ),
  },
};
