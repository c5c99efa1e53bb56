// A profile reply envelope. No request of this client returns one: the user
// controller holds an empty one and only ever writes it out. Its data takes
// the layout of the selected child's record.
import { record, text, wireRecord } from '../../../../utils/codec';
import { Student } from '../../home/model/home_model';

export class ProfileResponse extends wireRecord({
  status: text('status'),
  data: record('data', () => Student),
  msg: text('msg'),
}) {}
