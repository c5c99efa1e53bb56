/*
 * Logout takes a digits-only path id and replies with two texts.
 */
import { pathIds, record, Text } from './kinds.ts';

export const logoutSchema = {
  params: pathIds('userId'),
  response: { 200: record({ status: Text, msg: Text }) },
};
