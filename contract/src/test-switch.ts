/*
 * Describes requests that steer a server under test: setting up a fault for a path, a bare
 * acknowledgement, and adding a notification for a child, which returns its id.
 */
import { Type, type Static } from 'typebox';
import { Bool, Int, okReply, record } from './kinds.ts';

/**
 * Only `path` is required. A `count` of 0 is refused, so "no faults" cannot be asked for that way.
 */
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

/**
 * For calls without a checked body or path; the reply is just `ok`.
 */
export const okSchema = { response: { 200: okReply } };

/** A notification the school adds for a child. */
export const testNotificationSchema = {
  body: Type.Object({
    student_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
    title: Type.String({ minLength: 1, maxLength: 200 }),
    content: Type.String({ minLength: 1, maxLength: 1000 }),
    priority: Type.Optional(Type.Union([Type.Literal('success'), Type.Literal('warning'), Type.Literal('danger'), Type.Literal('info')])),
  }),
  response: { 200: record({ ok: Bool, id: Int }) },
};
