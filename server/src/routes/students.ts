import type { FastifyRequest } from 'fastify';
import { requireOwnChild, requireSelf } from '../auth/guard.ts';
import { isoMicros } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { findStudent, studentRecord } from '../records/students.ts';
import { addStudentSchema, type AddStudentBody } from '@orvadel/contract/students';

const MAX_NAME_LENGTH = 60;
const MAX_CHILDREN = 5;
/** Control and format characters: NUL, line breaks, zero-width characters, bidirectional overrides. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
/**
 * Joiners that Indic scripts need: the zero-width joiner and non-joiner between
 * two letters (or a letter's marks), and a joiner after a virama at the end of
 * a word, the older spelling of a Malayalam chillu ("അന്\u200D").
 */
const WANTED_JOINER = new RegExp(
  [
    /(?<=[\p{L}\p{M}])[\u200C\u200D](?=[\p{L}\p{M}])/u.source,
    /(?<=[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D\u0DCA])\u200D(?![\p{L}\p{M}\u200C\u200D])/u.source,
  ].join('|'),
  'gu',
);
/** Half of a surrogate pair on its own ("\udc00"): no character; stored, it would become U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether the name holds a control or format character other than a joiner the script needs. */
function hasInvisible(name: string): boolean {
  return INVISIBLE.test(name.replace(WANTED_JOINER, ''));
}

/**
 * Returned, not thrown, so it goes out as a 200 reply in the schema's form without data.
 */
const failed = (msg: string) => ({ status: 'failed', msg });

export function studentRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  const boardExists = db.prepare<[number], { id: number }>('SELECT id FROM boards WHERE id = ? AND is_active = 1');
  const gradeOf = db.prepare<[number], { fk_board_id: number }>('SELECT fk_board_id FROM grades WHERE id = ? AND is_active = 1');
  const avatarExists = db.prepare<[number], { id: number }>('SELECT id FROM avatars WHERE id = ? AND is_active = 1');
  const countChildren = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM students WHERE fk_user_id = ?');
  const insert = db.prepare(
    `INSERT INTO students (fk_user_id, name, fk_class_id, fk_board_id, fk_avatar_id, created_by, created_at, updated_by, updated_at)
     VALUES (@parent, @name, @grade, @board, @avatar, @parent, @now, @parent, @now)`,
  );
  const update = db.prepare(
    `UPDATE students SET name = @name, fk_class_id = @grade, fk_board_id = @board, fk_avatar_id = @avatar,
            updated_by = @parent, updated_at = @now
     WHERE id = @id AND fk_user_id = @parent`,
  );

  function addOrChange(request: FastifyRequest, input: AddStudentBody) {
    requireSelf(request, input.user_id);
    // 0 registers a new child; any other id changes that child.
    if (input.student_id !== 0) requireOwnChild(ctx, request, input.student_id);

    if (input.student_id === 0 && countChildren.get(request.parentId)!.n >= MAX_CHILDREN) {
      return failed('Maximum students added');
    }

    const trimmed = input.name.trim();
    if (trimmed === '') return failed('The student\'s name is required');
    if (LONE_SURROGATE.test(trimmed)) return failed('The student\'s name is not well-formed text');
    if (hasInvisible(trimmed)) return failed('The student\'s name may not contain control or invisible characters');
    const name = trimmed.replace(/\s+/g, ' ');
    if ([...name].length > MAX_NAME_LENGTH) return failed(`The student's name may have at most ${MAX_NAME_LENGTH} characters`);
    if (!boardExists.get(input.board_id)) return failed('Unknown board');
    const grade = gradeOf.get(input.class_id);
    if (!grade) return failed('Unknown grade');
    if (grade.fk_board_id !== input.board_id) return failed('The grade does not belong to the chosen board');
    if (!avatarExists.get(input.avatar_id)) return failed('Unknown avatar');

    const values = {
      parent: request.parentId, name, grade: input.class_id, board: input.board_id,
      avatar: input.avatar_id, now: isoMicros(clock.now()),
    };
    let id = input.student_id;
    if (id === 0) id = Number(insert.run(values).lastInsertRowid);
    else update.run({ ...values, id });
    return {
      status: 'success',
      data: studentRecord(findStudent(db, id)!),
      msg: input.student_id === 0 ? 'Student added successfully' : 'Student updated successfully',
    };
  }

  api.post('/addstudent', { schema: addStudentSchema }, async (request) => {
    const input = request.body;
    // A form sent again with its key (a retry after a lost reply) gets the first reply, not a second child.
    const key = request.headers['idempotency-key']?.toLowerCase();
    if (key === undefined) return addOrChange(request, input);
    const { class_id, student_id, board_id, user_id, name, avatar_id } = input;
    const values = [class_id, student_id, board_id, user_id, name, avatar_id];
    return ctx.replies.once(request.parentId, key, values, () => addOrChange(request, input));
  });
}
