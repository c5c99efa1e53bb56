// The live-class list. A class's three date-times are required and parsed;
// the host's links and codes are decoded with the rest but used nowhere.
import { dateTime, flag, int, list, text, wireRecord, type JsonObject } from '../../utils/codec';
import { JsonDecodeError } from '../../utils/json';

const datumFields = {
  /** Names the class in the notify request. */
  id: int('id'),
  fkSubjectId: int('fk_subject_id'),
  /** The class's title as shown. */
  topic: text('topic'),
  description: text('description'),
  startingDateTime: dateTime('starting_date_time'),
  thumbUrl: text('thumb_url'),
  duration: text('duration'),
  uuid: text('uuid'),
  zoomId: text('zoom_id'),
  hostId: text('host_id'),
  hostEmail: text('host_email'),
  type: text('type'),
  status: text('status'),
  timezone: text('timezone'),
  startUrl: text('start_url'),
  joinUrl: text('join_url'),
  password: text('password'),
  encryptedPassword: text('encrypted_password'),
  hostVideo: int('host_video'),
  participantVideo: int('participant_video'),
  /** The one key spelled with a hyphen. */
  waitingRoom: int('waiting-room'),
  isActive: int('is_active'),
  isEnabled: int('is_enabled'),
  createdBy: int('created_by'),
  createdAt: dateTime('created_at'),
  updatedBy: int('updated_by'),
  updatedAt: dateTime('updated_at'),
  fkTeacherId: int('fk_teacher_id'),
  subject: text('subject'),
  /** Server-relative path of the subject icon. */
  iconUrl: text('icon_url'),
  /** The teacher's name as shown. */
  teacher: text('teacher'),
  isSubscribed: flag('is_subscribed'),
};

/** One live class. */
export class Datum extends wireRecord(datumFields) {
  /** Whether the parent asked to be reminded; the only member changed after decoding (by the bell). */
  declare isSubscribed: boolean | undefined;
}

/**
 * A reply must hold the "data" array; only the empty record, made without
 * JSON as the value before the first reply, has no list.
 */
export class LiveClassTimeLineResponse extends wireRecord({
  status: text('status'),
  data: list('data', () => Datum),
  msg: text('msg'),
}) {
  constructor(json?: JsonObject) {
    super(json);
    if (json !== undefined && this.data === undefined) throw new JsonDecodeError('data', 'missing');
  }
}
