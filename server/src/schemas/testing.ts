import { Type } from 'typebox';

/** A notification the school adds for a child, as the test switch takes it. */
export const testNotificationSchema = {
  body: Type.Object({
    student_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
    title: Type.String({ minLength: 1, maxLength: 200 }),
    content: Type.String({ minLength: 1, maxLength: 1000 }),
    priority: Type.Optional(Type.Union([Type.Literal('success'), Type.Literal('warning'), Type.Literal('danger'), Type.Literal('info')])),
  }),
  response: { 200: Type.Object({ ok: Type.Boolean(), id: Type.Integer() }, { additionalProperties: false }) },
};
