// The reply of "addstudent": the stored child when the status is "success".
import { type JsonObject, readRecord, readText, writeRecord } from '../../../utils/json';
import { ChildRow } from '../../other/home/model/home_model';

export class AddStudent {
  readonly status?: string;
  readonly data?: Data;
  readonly msg?: string;

  constructor(json: JsonObject = {}) {
    this.status = readText(json, 'status');
    this.data = readRecord(json, 'data', Data.fromJson);
    this.msg = readText(json, 'msg');
  }

  static fromJson(json: JsonObject): AddStudent {
    return new AddStudent(json);
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status ?? null };
    writeRecord(json, 'data', this.data);
    json.msg = this.msg ?? null;
    return json;
  }
}

/** The stored child: the columns of a child's row, "is_blocked" written as null. */
export class Data extends ChildRow {
  static fromJson(json: JsonObject): Data {
    return new Data(json);
  }
}
