/*
 * Describes a subject's materials: the subject itself, its chapters with their videos, and its
 * test groups with their tests. Chapters and groups spread the same `section` columns and then add
 * their own list, `videos` or `test`. The child is named in the body and the subject in the path,
 * both as digit texts.
 */
import { Type } from 'typebox';
import { audit } from './shared.ts';
import { Colour, idText, Int, Media, Null, orNull, pathIds, record, Text } from './kinds.ts';

/** A chapter or a test group: the two share their columns. */
const section = { id: Int, fk_subject_id: Int, name: Text, description: Text, icon_url: Media, ...audit };

/**
 * Keys typed `Null` must still be present: a video without `tags` fails, and so does one whose
 * `tags` is a text.
 */
const video = record({
  id: Int,
  refno: Text,
  fk_topic_id: Int,
  fk_user_id: Int,
  title: Text,
  description: Null,
  thumb_url: Media,
  video_url: Text,
  note_pdf_url: Text,
  video_duration: Text,
  tags: Null,
  star_count: Null,
  is_trial: Int,
  is_approved: Int,
  is_free: Int,
  ...audit,
  status: Text,
  bookmark: Int,
  unlocked: Int,
});

/**
 * Close to a video but not interchangeable: `star_count` is text here and null there, and the flag
 * is `bookmarked`, not `bookmark`.
 */
const test = record({
  id: Int,
  name: Text,
  fk_subject_id: Int,
  total_question_numbers: Int,
  duration: Int,
  icon_url: Media,
  assessment_visibility: Text,
  star_count: Text,
  is_trial: Int,
  status: Text,
  unlocked: Int,
  bookmarked: Int,
  attended: Int,
  appearence_id: orNull(Int),
});

export const materialsSchema = {
  params: pathIds('subjectId'),
  body: Type.Object({ student_id: idText }),
  response: {
    200: record({
      status: Text,
      data: record({
        subject: record({
          id: Int,
          fk_course_id: Int,
          name: Text,
          description: Text,
          color_code: Colour,
          icon_url: Media,
          syllabus_url: orNull(Text),
          ...audit,
          is_crash_course: Int,
          banner_url: Null,
        }),
        classes: Type.Array(record({ ...section, videos: Type.Array(video) })),
        // Groups may be empty ("Practice Papers" of the junior grades).
        tests: Type.Array(record({ ...section, test: Type.Array(test) })),
      }),
      msg: Text,
    }),
  },
};
