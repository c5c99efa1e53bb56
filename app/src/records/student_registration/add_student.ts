// The reply of "addstudent": the stored child when the status is "success".
import { record, text, wireRecord } from '../../utils/codec';
import { childRowFields } from '../home/home_model';

/** The stored child: the columns of a child's row, "is_blocked" written as null. */
export class Data extends wireRecord(childRowFields) {}

export class AddStudent extends wireRecord({
  status: text('status'),
  data: record('data', () => Data),
  msg: text('msg'),
}) {}
