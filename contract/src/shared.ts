import { Int, Iso, Text } from './kinds.ts';

/** The bookkeeping columns that most catalogue records carry. */
export const audit = {
  is_active: Int,
  is_enabled: Int,
  created_by: Int,
  created_at: Iso,
  updated_by: Int,
  updated_at: Iso,
};

/** A child's own columns, as the login, home and add-student replies carry them. */
export const child = {
  id: Int,
  name: Text,
  fk_class_id: Int,
  fk_board_id: Int,
  fk_avatar_id: Int,
  fk_user_id: Int,
  is_active: Int,
  is_enabled: Int,
  is_blocked: Int,
  created_by: Int,
  created_at: Iso,
  updated_by: Int,
  updated_at: Iso,
};

