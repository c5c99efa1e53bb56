import { Type, type Static } from 'typebox';
import { child } from './shared.ts';
import { idNumber, record, Text, withOrWithout } from './kinds.ts';

export const addStudentSchema = {
  body: Type.Object({
    class_id: idNumber,
    // 0 registers a new child; any other id changes that child.
    student_id: idNumber,
    board_id: idNumber,
    user_id: idNumber,
    // The length is the handler's to refuse, with a reason the parent can read.
    name: Type.String(),
    avatar_id: idNumber,
  }),
  headers: Type.Object({
    // One per form submission, sent again by its retries: a repeat gets the first reply.
    'idempotency-key': Type.Optional(Type.String({ format: 'uuid' })),
  }),
  response: {
    // A request the school turns down: "failed" with a reason, and no data.
    200: withOrWithout('data', record({ status: Text, data: record(child), msg: Text }), record({ status: Text, msg: Text })),
  },
};

export type AddStudentBody = Static<typeof addStudentSchema.body>;
