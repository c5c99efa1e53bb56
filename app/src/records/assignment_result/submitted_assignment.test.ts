import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { AssignmentModel } from './submitted_assignment';

const submission = {
  id: 9,
  fk_assignment_mapping_id: 41,
  fk_student_id: 12,
  uploaded_at: '2024-03-01 10:00:00',
  fk_teacher_id: 3,
  reviewed_at: '2024-03-02 11:30:00',
  score_obtained: '18/20',
  remark: 'Neat working.',
  is_active: 1,
  is_enabled: 1,
  updated_by: 3,
  updated_at: '2024-03-02T11:30:00.000000Z',
};
const upload = (id: number) => ({
  id,
  topic_assignment_appearance_id: 41,
  img_url: `media/uploads/w/page-${id}.svg`,
  updated_at: '2024-03-01T10:00:00.000000Z',
});
const assignment = {
  subject: 'Mathematics',
  icon_url: 'media/subjects/maths.svg',
  id: 57,
  title: 'Worksheet 3',
  total_questions: 10,
  due_date: '2024-03-03 23:59:59',
  status: 'Excellent',
  submitted_assignment: submission,
  submitted_uploads: [upload(1), upload(2)],
};

describe('AssignmentModel', () => {
  it.each<[string, JsonObject, JsonObject]>([
    ['a full reply', { status: 'success', data: [assignment], msg: 'ok' }, { status: 'success', data: [assignment], msg: 'ok' }],
    ['no "data"', { status: 'success' }, { status: 'success', msg: null }],
    ['an empty "data"', { data: [] }, { status: null, data: [], msg: null }],
    [
      'no submission and no uploads: the keys are left out, not written null',
      { data: [{ ...assignment, submitted_assignment: null, submitted_uploads: null }] },
      { status: null, data: [(({ submitted_assignment: _s, submitted_uploads: _u, ...rest }) => rest)(assignment)], msg: null },
    ],
    [
      'a submission without review and without pages',
      { data: [{ ...assignment, submitted_assignment: { ...submission, remark: null, score_obtained: null }, submitted_uploads: [] }] },
      {
        status: null,
        data: [{ ...assignment, submitted_assignment: { ...submission, remark: null, score_obtained: null }, submitted_uploads: [] }],
        msg: null,
      },
    ],
  ])('decodes %s and writes it back in table order', (_, json, expected) => {
    const out = AssignmentModel.fromJson(json).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  it('keeps the texts as received and tells an absent list from an empty one', () => {
    const first = AssignmentModel.fromJson({ data: [assignment] }).data![0];
    expect(first.dueDate).toBe('2024-03-03 23:59:59');
    expect(first.submittedAssignment?.scoreObtained).toBe('18/20');
    expect(first.submittedUploads!.map((u) => u.imgUrl)).toEqual(['media/uploads/w/page-1.svg', 'media/uploads/w/page-2.svg']);
    const [none, empty] = AssignmentModel.fromJson({ data: [{ id: 1 }, { id: 2, submitted_uploads: [] }] }).data!;
    expect(none.submittedUploads).toBeUndefined();
    expect(empty.submittedUploads).toEqual([]);
    expect(new AssignmentModel().data).toBeUndefined();
  });

  it.each<[string, JsonObject, string]>([
    ['a numeric score', { data: [{ ...assignment, submitted_assignment: { ...submission, score_obtained: 18 } }] }, 'data[0].submitted_assignment.score_obtained'],
    ['a text question count', { data: [{ ...assignment, total_questions: '10' }] }, 'data[0].total_questions'],
    ['a fractional id', { data: [{ ...assignment, id: 57.5 }] }, 'data[0].id'],
    ['an object as "data"', { data: { 0: assignment } }, 'data'],
    ['a list as the submission', { data: [{ ...assignment, submitted_assignment: [submission] }] }, 'data[0].submitted_assignment'],
    ['a text as an upload', { data: [{ ...assignment, submitted_uploads: ['page-1.svg'] }] }, 'data[0].submitted_uploads[0]'],
    ['a numeric picture path', { data: [{ ...assignment, submitted_uploads: [{ ...upload(1), img_url: 1 }] }] }, 'data[0].submitted_uploads[0].img_url'],
  ])('fails as a whole on %s, naming %s', (_, json, path) => {
    expect(() => AssignmentModel.fromJson(json)).toThrow(JsonDecodeError);
    expect(() => AssignmentModel.fromJson(json)).toThrow(`${path}:`);
  });
});
