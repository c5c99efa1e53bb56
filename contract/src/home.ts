/*
 * Describes the home screen's request and its reply, which comes in two shapes. With a selected
 * child, `student` stands between the children and the lists; without one, the key is absent, not
 * null. Both shapes spread the same `lists`, so a list added there reaches both.
 */
import { Type } from 'typebox';
import { child } from './shared.ts';
import { Bool, Colour, Int, Iso, Local, Media, optionalIdText, orNull, pathIds, record, Text, withOrWithout } from './kinds.ts';

/**
 * The class is a nested name and id here, while the selected child carries flat `class_grade` and
 * `board_name` texts.
 */
const listedChild = record({ ...child, file_url: Media, student_class: record({ name: Text, id: Int }) });
const selectedChild = record({
  ...child,
  expiry_date: orNull(Local),
  class_grade: Text,
  board_name: Text,
  subscribed: Bool,
  file_url: Media,
});
const subject = record({ id: Int, name: Text, icon_url: Media, color_code: Colour });
const timelineEntry = record({ subject: Text, icon_url: Media, starting_date_time: Local, join_url: Text });
const activity = record({
  id: Int,
  fk_student_id: Int,
  fk_item_id: Int,
  item_type: Text,
  icon_url: Media,
  status: Text,
  data_existance: Text,
  created_at: Iso,
  updated_at: Iso,
  item_title: Text,
  topic: Text,
  subject: Text,
});

const lists = {
  subjects: Type.Array(subject),
  live_classes: Type.Array(timelineEntry),
  student_class_logs: Type.Array(activity),
};

/**
 * An empty `student_id` passes, but leaving the key out does not.
 */
export const homeSchema = {
  params: pathIds('userId'),
  // Empty for "the first child": nothing is chosen yet on this device.
  body: Type.Object({ student_id: optionalIdText }),
  response: {
    200: record({
      status: Text,
      // A parent without children gets the lists empty and no selected child.
      data: withOrWithout(
        'student',
        record({ students: Type.Array(listedChild), student: selectedChild, ...lists }),
        record({ students: Type.Array(listedChild), ...lists }),
      ),
    }),
  },
};
