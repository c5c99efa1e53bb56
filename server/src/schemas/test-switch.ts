/*
 * Schemas for the requests that plant or clear injected faults, with the body's static type
 * derived from its schema so that the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { okReply } from './kinds.ts';

export const faultSchema = {
  body: Type.Object({
    path: Type.String({ minLength: 1, maxLength: 500 }),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    malformed: Type.Optional(Type.Boolean()),
    hang: Type.Optional(Type.Boolean()),
  }),
  response: { 200: okReply },
};

export type FaultBody = Static<typeof faultSchema.body>;

export const okSchema = { response: { 200: okReply } };
