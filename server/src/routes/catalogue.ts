/*
 * Serves the boards, their grades and the avatars in a single answer. The three statements are
 * prepared once, at registration, and run again for each request. Grades come from one query and
 * are then nested under their boards by id. Only rows with is_active = 1 are read, and the ORDER
 * BY clauses alone decide the order of the lists.
 */
import type { Api, AppContext } from '../context.ts';
import { auditFields, groupRows, type AuditColumns } from '../records/audit.ts';
import { classInfoSchema } from '@orvadel/contract/catalogue';

interface BoardRow extends AuditColumns {
  id: number;
  board_name: string;
  description: string;
}
interface GradeRow extends AuditColumns {
  id: number;
  name: string;
  description: string;
  icon_url: string;
  fk_board_id: number;
}
interface AvatarRow extends AuditColumns {
  id: number;
  file_url: string;
}

export function catalogueRoutes(api: Api, { db }: AppContext): void {
  const boards = db.prepare<[], BoardRow>('SELECT * FROM boards WHERE is_active = 1 ORDER BY sort_order, id');
  const grades = db.prepare<[], GradeRow>('SELECT * FROM grades WHERE is_active = 1 ORDER BY fk_board_id, sort_order, id');
  const avatars = db.prepare<[], AvatarRow>('SELECT * FROM avatars WHERE is_active = 1 ORDER BY id');

  api.get('/class-info', { schema: classInfoSchema }, async () => {
    // Grouping first saves a query per board. A board without active grades gets an empty classes
    // list; an active grade whose board is inactive appears nowhere in the answer.
    const gradesByBoard = groupRows(grades.all(), (g) => g.fk_board_id);
    return {
      status: 'success',
      data: {
        avatars: avatars.all().map((a) => ({ id: a.id, file_url: a.file_url, ...auditFields(a) })),
        boards: boards.all().map((b) => ({
          id: b.id,
          board_name: b.board_name,
          description: b.description,
          ...auditFields(b),
          classes: (gradesByBoard.get(b.id) ?? []).map((g) => ({
            id: g.id,
            name: g.name,
            description: g.description,
            icon_url: g.icon_url,
            ...auditFields(g),
            fk_board_id: g.fk_board_id,
          })),
        })),
      },
    };
  });
}
