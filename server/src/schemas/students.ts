import { Type } from 'typebox';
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
  response: {
    // A request the school turns down: "failed" with a reason, and no data.
    200: withOrWithout('data', record({ status: Text, data: record(child), msg: Text }), record({ status: Text, msg: Text })),
  },
};
