// The catalogue of boards with their grades. Every member is optional
// (`new ClassInfo()` is the empty record); an absent list stays apart from an
// empty one.
import { auditColumns as audit } from '../../utils/audit_columns';
import { int, list, record, text, wireRecord } from '../../utils/codec';

/** One grade of a board. */
export class Classes extends wireRecord({
  id: int('id'),
  name: text('name'),
  description: text('description'),
  iconUrl: text('icon_url'),
  ...audit,
  fkBoardId: int('fk_board_id'),
}) {}

export class Boards extends wireRecord({
  id: int('id'),
  boardName: text('board_name'),
  description: text('description'),
  ...audit,
  classes: list('classes', () => Classes),
}) {}

export class Avatars extends wireRecord({
  id: int('id'),
  fileUrl: text('file_url'),
  ...audit,
}) {}

export class Data extends wireRecord({
  avatars: list('avatars', () => Avatars),
  /** In the order the board picker offers them. */
  boards: list('boards', () => Boards),
}) {}

export class ClassInfo extends wireRecord({
  status: text('status'),
  data: record('data', () => Data),
}) {}
