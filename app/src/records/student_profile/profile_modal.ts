// A profile reply envelope, kept with the other wire records. No request of
// this client returns one, and nothing holds one. Its data takes the layout
// of the selected child's record.
import { record, text, wireRecord } from '../../utils/codec';
import { Student } from '../home/home_model';

export class ProfileResponse extends wireRecord({
  status: text('status'),
  data: record('data', () => Student),
  msg: text('msg'),
}) {}
