// The thirteen columns of a child's row on the server. The sign-in reply and
// the home and add-student replies carry the same keys but read the dates
// and "is_blocked" differently, so the kinds of those come from the caller.
import { int, text, type Field } from '../../utils/codec';

export function childColumns<D, B>(kinds: { date: (key: string) => Field<D>; isBlocked: (key: string) => Field<B> }) {
  return {
    id: int('id'),
    name: text('name'),
    fkClassId: int('fk_class_id'),
    fkBoardId: int('fk_board_id'),
    fkAvatarId: int('fk_avatar_id'),
    fkUserId: int('fk_user_id'),
    isActive: int('is_active'),
    isEnabled: int('is_enabled'),
    isBlocked: kinds.isBlocked('is_blocked'),
    createdBy: int('created_by'),
    createdAt: kinds.date('created_at'),
    updatedBy: int('updated_by'),
    updatedAt: kinds.date('updated_at'),
  };
}
