import { Type } from 'typebox';
import { Int, Iso, Media, orNull, pathIds, record, Text } from './kinds.ts';

const notification = record({
  id: Int,
  fk_notifiable_id: Int,
  title: Text,
  content: Text,
  type: Text,
  priority: Text,
  icon_url: Media,
  is_enabled: Int,
  is_active: Int,
  created_by: Int,
  created_at: Iso,
  updated_by: Int,
  updated_at: Iso,
});

export const notificationsSchema = {
  params: pathIds('studentId'),
  querystring: Type.Object({ page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })) }),
  response: {
    // A page as the school's paginator writes it; `from` and `to` are null on a page past the end.
    200: record({
      current_page: Int,
      data: Type.Array(notification),
      first_page_url: Text,
      from: orNull(Int),
      last_page: Int,
      last_page_url: Text,
      next_page_url: orNull(Text),
      path: Text,
      per_page: Int,
      prev_page_url: orNull(Text),
      to: orNull(Int),
      total: Int,
    }),
  },
};
