/*
 * Describes the class-info reply: avatars beside boards, each board carrying its own grades under
 * `classes`.
 */
import { Type } from 'typebox';
import { audit } from './shared.ts';
import { Int, Media, record, Text } from './kinds.ts';

/**
 * Keys are written in this order, so the bookkeeping columns come before `fk_board_id`.
 */
const grade = record({ id: Int, name: Text, description: Text, icon_url: Media, ...audit, fk_board_id: Int });

export const classInfoSchema = {
  response: {
    200: record({
      status: Text,
      data: record({
        avatars: Type.Array(record({ id: Int, file_url: Media, ...audit })),
        boards: Type.Array(record({ id: Int, board_name: Text, description: Text, ...audit, classes: Type.Array(grade) })),
      }),
    }),
  },
};
