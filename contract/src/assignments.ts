import { Type } from 'typebox';
import { idText, Int, Iso, Local, Media, orNull, pathIds, record, Text } from './kinds.ts';

const submission = record({
  id: Int,
  fk_assignment_mapping_id: Int,
  fk_student_id: Int,
  uploaded_at: Local,
  fk_teacher_id: orNull(Int),
  reviewed_at: orNull(Local),
  score_obtained: orNull(Text),
  remark: orNull(Text),
  is_active: Int,
  is_enabled: Int,
  updated_by: Int,
  updated_at: Iso,
});
const upload = record({ id: Int, topic_assignment_appearance_id: Int, img_url: Media, updated_at: Iso });

export const assignmentSchema = {
  // The client asks with the id of the "New Assignment Added" notification.
  params: pathIds('notificationId'),
  body: Type.Object({ student_id: idText }),
  response: {
    200: record({
      status: Text,
      data: Type.Array(
        record({
          subject: Text,
          icon_url: Media,
          id: Int,
          title: Text,
          total_questions: Int,
          due_date: Local,
          status: Text,
          submitted_assignment: orNull(submission),
          // Nothing handed in yet: null (an empty list is a submission without pages).
          submitted_uploads: orNull(Type.Array(upload)),
        }),
      ),
      msg: Text,
    }),
  },
};
