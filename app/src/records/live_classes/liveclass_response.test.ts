import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { LIveNotifyRequest } from './live_notify_class';
import { LiveClassTimeLineResponse } from './liveclass_response';

/** A class with all 32 keys, in the server's order. */
const liveClass = (over: JsonObject = {}): JsonObject => ({
  id: 345,
  fk_subject_id: 4,
  topic: 'Fractions',
  description: 'Adding fractions',
  starting_date_time: '2024-03-05T09:05:00.000Z',
  thumb_url: 'media/subjects/maths.svg',
  duration: '45',
  uuid: 'u-1',
  zoom_id: '981',
  host_id: null,
  host_email: null,
  type: 'scheduled',
  status: 'waiting',
  timezone: 'Asia/Kolkata',
  start_url: null,
  join_url: 'https://meet.example/j/981',
  password: null,
  encrypted_password: null,
  host_video: 1,
  participant_video: 0,
  'waiting-room': 1,
  is_active: 1,
  is_enabled: 1,
  created_by: 3,
  created_at: '2024-03-01T08:00:00.000Z',
  updated_by: 3,
  updated_at: '2024-03-01T08:00:00.000Z',
  fk_teacher_id: 3,
  subject: 'Mathematics',
  icon_url: 'media/subjects/maths.svg',
  teacher: 'Mrs. Mehta',
  is_subscribed: false,
  ...over,
});

const decode = (...classes: JsonObject[]) => LiveClassTimeLineResponse.fromJson({ status: 'success', data: classes, msg: 'ok' });

describe('LiveClassTimeLineResponse', () => {
  it('writes all 32 keys back in order, the date-times with milliseconds', () => {
    const out = decode(liveClass({ starting_date_time: '2024-03-05T09:05:00.123456Z' })).toJson();
    const written = (out.data as JsonObject[])[0];
    expect(Object.keys(written)).toEqual(Object.keys(liveClass()));
    expect(written).toStrictEqual(liveClass({ starting_date_time: '2024-03-05T09:05:00.123Z' }));
    expect(Object.keys(out)).toEqual(['status', 'data', 'msg']);
  });

  it.each([
    ['a blank and no zone: local time', '2024-03-05 09:05:00', new Date(2024, 2, 5, 9, 5).getTime(), '2024-03-05T09:05:00.000'],
    ['"Z": UTC', '2024-03-05 09:05:00Z', Date.UTC(2024, 2, 5, 9, 5), '2024-03-05T09:05:00.000Z'],
    ['an offset: the same instant in UTC', '2024-03-05T14:35:00+05:30', Date.UTC(2024, 2, 5, 9, 5), '2024-03-05T09:05:00.000Z'],
  ])('reads a start with %s', (_, text, instant, written) => {
    const data = decode(liveClass({ starting_date_time: text }));
    expect(data.data![0].startingDateTime.date.getTime()).toBe(instant);
    expect((data.toJson().data as JsonObject[])[0].starting_date_time).toBe(written);
  });

  it('reads "waiting-room" with its hyphen only', () => {
    expect(decode(liveClass()).data![0].waitingRoom).toBe(1);
    const { 'waiting-room': _, ...underscored } = liveClass({ waiting_room: 1 });
    expect(decode(underscored).data![0].waitingRoom).toBeUndefined();
  });

  it('gives an empty list for "data": [], and no list only when made empty', () => {
    expect(decode().data).toEqual([]);
    expect(new LiveClassTimeLineResponse().data).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['no "data"', { status: 'success' }],
    ['a null "data"', { data: null }],
    ['an object as "data"', { data: {} }],
    ['a class without its start', { data: [liveClass({ starting_date_time: undefined })] }],
    ['a start that is not a date-time', { data: [liveClass({ starting_date_time: 'tomorrow 9am' })] }],
    ['a numeric start', { data: [liveClass({ starting_date_time: 1709629500000 })] }],
    ['a null "created_at"', { data: [liveClass({ created_at: null })] }],
    ['no "updated_at"', { data: [liveClass({ updated_at: undefined })] }],
    ['a text flag', { data: [liveClass({ is_subscribed: 'true' })] }],
    ['a number as the flag', { data: [liveClass({ is_subscribed: 1 })] }],
    ['a text id', { data: [liveClass({ id: '345' })] }],
    ['a numeric duration', { data: [liveClass({ duration: 45 })] }],
    ['one bad class among good ones', { data: [liveClass(), liveClass({ host_video: true })] }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => LiveClassTimeLineResponse.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('LIveNotifyRequest', () => {
  it('writes exactly its three keys in order', () => {
    expect(JSON.stringify(new LIveNotifyRequest(12, 345, true).toJson())).toBe('{"student_id":12,"live_class_id":345,"notify":true}');
    expect(JSON.stringify(new LIveNotifyRequest(12, 345, false).toJson())).toBe('{"student_id":12,"live_class_id":345,"notify":false}');
  });
});
