// The catalogue of boards with their grades. Every member is optional
// (`new ClassInfo()` is the empty record); an absent list stays apart from an
// empty one.
import {
  type JsonObject,
  readInt,
  readList,
  readRecord,
  readText,
  writeList,
  writeRecord,
} from '../../../utils/json';

/**
 * The reply that carries the catalogue. Construction reads the JSON into typed fields, handing
 * nested objects down to the classes below, and `toJson` goes the other way.
 */
export class ClassInfo {
  readonly status?: string;
  readonly data?: Data;

  constructor(json: JsonObject = {}) {
    this.status = readText(json, 'status');
    // `fromJson` is passed without its class, which works because it names the class and does not
    // use `this`. Keep it that way in each record here.
    this.data = readRecord(json, 'data', Data.fromJson);
  }

  static fromJson(json: JsonObject): ClassInfo {
    return new ClassInfo(json);
  }

  toJson(): JsonObject {
    // An absent status is written as null, so the key stays in the output; JSON.stringify would
    // drop an undefined one.
    const json: JsonObject = { status: this.status ?? null };
    writeRecord(json, 'data', this.data);
    return json;
  }
}

export class Data {
  readonly avatars?: Avatars[];
  /** In the order the board picker offers them. */
  readonly boards?: Boards[];

  constructor(json: JsonObject = {}) {
    this.avatars = readList(json, 'avatars', Avatars.fromJson);
    // List order matters further on: the board picker numbers its options by position in this
    // array.
    this.boards = readList(json, 'boards', Boards.fromJson);
  }

  static fromJson(json: JsonObject): Data {
    return new Data(json);
  }

  toJson(): JsonObject {
    // Starts empty, unlike the other records, because both members are lists and are left to
    // `writeList`.
    const json: JsonObject = {};
    writeList(json, 'avatars', this.avatars);
    writeList(json, 'boards', this.boards);
    return json;
  }
}

/**
 * A board with its grades nested inside. The form keeps the chosen instance itself in its state,
 * so rebuilding an equal board from JSON does not give the same selection.
 */
export class Boards {
  /**
   * Sent as `BoardId` when the form is submitted.
   */
  readonly id?: number;
  /**
   * Shown in the picker, and compared exactly, case included, with the child's board name when an
   * edit opens.
   */
  readonly boardName?: string;
  readonly description?: string;
  readonly isActive?: number;
  readonly isEnabled?: number;
  readonly createdBy?: number;
  readonly createdAt?: string;
  readonly updatedBy?: number;
  readonly updatedAt?: string;
  /**
   * The choices of the grade picker. In add mode the first one is selected as soon as the board is
   * chosen, so the order has an effect.
   */
  readonly classes?: Classes[];

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    // Keys are snake case in JSON and camel case here; a renamed key must be changed both here and
    // in `toJson`.
    this.boardName = readText(json, 'board_name');
    this.description = readText(json, 'description');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readText(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readText(json, 'updated_at');
    this.classes = readList(json, 'classes', Classes.fromJson);
  }

  static fromJson(json: JsonObject): Boards {
    return new Boards(json);
  }

  toJson(): JsonObject {
    // `??` replaces only undefined and null, so a flag of 0 or an empty text is written as it is.
    const json: JsonObject = {
      id: this.id ?? null,
      board_name: this.boardName ?? null,
      description: this.description ?? null,
      is_active: this.isActive ?? null,
      is_enabled: this.isEnabled ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_by: this.updatedBy ?? null,
      updated_at: this.updatedAt ?? null,
    };
    // Added after the plain columns, since a list goes through `writeList` and not through the
    // null default.
    writeList(json, 'classes', this.classes);
    return json;
  }
}

/** One grade of a board. */
export class Classes {
  /**
   * Sent as `classId` when the form is submitted.
   */
  readonly id?: number;
  /**
   * Shown in the grade picker and matched against the child's `classGrade` when an edit opens.
   */
  readonly name?: string;
  readonly description?: string;
  readonly iconUrl?: string;
  readonly isActive?: number;
  readonly isEnabled?: number;
  readonly createdBy?: number;
  readonly createdAt?: string;
  readonly updatedBy?: number;
  readonly updatedAt?: string;
  /**
   * The form does not consult this to tell which board a grade belongs to; it goes by the
   * `classes` list that holds the grade.
   */
  readonly fkBoardId?: number;

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.name = readText(json, 'name');
    this.description = readText(json, 'description');
    this.iconUrl = readText(json, 'icon_url');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readText(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readText(json, 'updated_at');
    this.fkBoardId = readInt(json, 'fk_board_id');
  }

  static fromJson(json: JsonObject): Classes {
    return new Classes(json);
  }

  toJson(): JsonObject {
    // A grade has no nested records, so one literal covers it, with null for whatever is absent.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon_url: this.iconUrl ?? null,
      is_active: this.isActive ?? null,
      is_enabled: this.isEnabled ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_by: this.updatedBy ?? null,
      updated_at: this.updatedAt ?? null,
      fk_board_id: this.fkBoardId ?? null,
    };
  }
}

/**
 * A picture entry of the catalogue, flat like a grade and read by the same helpers.
 */
export class Avatars {
  readonly id?: number;
  readonly fileUrl?: string;
  readonly isActive?: number;
  readonly isEnabled?: number;
  readonly createdBy?: number;
  readonly createdAt?: string;
  readonly updatedBy?: number;
  readonly updatedAt?: string;

  /**
   * Without an argument every key is missing from the object read, which gives the empty record.
   */
  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.fileUrl = readText(json, 'file_url');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readText(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readText(json, 'updated_at');
  }

  static fromJson(json: JsonObject): Avatars {
    return new Avatars(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      file_url: this.fileUrl ?? null,
      is_active: this.isActive ?? null,
      is_enabled: this.isEnabled ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_by: this.updatedBy ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
