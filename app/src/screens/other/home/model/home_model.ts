// The home reply. Every member is optional (`new HomeModel()` is the empty
// record); an absent list stays apart from an empty one. Dates stay text as
// received: the views parse what they show.
import {
  type JsonObject,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  writeList,
  writeRecord,
} from '../../../../utils/json';

/**
 * The root of the record tree: constructing it builds the nested records in the same pass, and
 * toJson walks the same tree back. With no argument the JSON is `{}`, so there is nothing to read.
 */
export class HomeModel {
  readonly status?: string;
  /**
   * Until this is set HomeScreen draws no dashboard, only the progress page or the load failure.
   */
  readonly data?: Data;

  constructor(json: JsonObject = {}) {
    this.status = readText(json, 'status');
    // `Data.fromJson` is handed over as a bare function, detached from its class. That works
    // because each fromJson here names its class in `new Data(json)`; written with `this` it would
    // lose its receiver. Data is declared further down, which is fine as long as no HomeModel is
    // constructed while this module is still loading.
    this.data = readRecord(json, 'data', Data.fromJson);
  }

  static fromJson(json: JsonObject): HomeModel {
    return new HomeModel(json);
  }

  toJson(): JsonObject {
    // An absent status still gets its key, with null as the value. The nested record is then added
    // to this same object by writeRecord, whose result is not used.
    const json: JsonObject = { status: this.status ?? null };
    writeRecord(json, 'data', this.data);
    return json;
  }
}

export class Data {
  /** All children of the parent. */
  readonly students?: Students[];
  /** The selected child. */
  readonly student?: Student;
  /**
   * HomeScreen treats absent and empty alike here: both give the empty state instead of the
   * subject grid.
   */
  readonly subjects?: Subjects[];
  /**
   * Kept in the order received. HomeScreen reverses a copy for the strip, so this array must not
   * be reversed in place.
   */
  readonly liveClasses?: LiveClasses[];
  /**
   * Holds entries that are not shown too; the activity card filters them when it draws.
   */
  readonly studentClassLogs?: StudentClassLogs[];

  constructor(json: JsonObject = {}) {
    this.students = readList(json, 'students', Students.fromJson);
    this.student = readRecord(json, 'student', Student.fromJson);
    this.subjects = readList(json, 'subjects', Subjects.fromJson);
    this.liveClasses = readList(json, 'live_classes', LiveClasses.fromJson);
    this.studentClassLogs = readList(json, 'student_class_logs', StudentClassLogs.fromJson);
  }

  static fromJson(json: JsonObject): Data {
    return new Data(json);
  }

  /**
   * Starts from an empty object and lets the helpers fill it in. The keys must stay the same as
   * those in the constructor, or a record written here could not be read back whole.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    writeList(json, 'students', this.students);
    writeRecord(json, 'student', this.student);
    writeList(json, 'subjects', this.subjects);
    writeList(json, 'live_classes', this.liveClasses);
    writeList(json, 'student_class_logs', this.studentClassLogs);
    return json;
  }
}

/** The columns of a child's row on the server, as the home and add-student replies carry them. */
export class ChildRow {
  readonly id?: number;
  readonly name?: string;
  readonly fkClassId?: number;
  readonly fkBoardId?: number;
  readonly fkAvatarId?: number;
  readonly fkUserId?: number;
  /**
   * A number, not a boolean, so 0 is a real value and differs from undefined, which means no value
   * was read.
   */
  readonly isActive?: number;
  readonly isEnabled?: number;
  /** Never read: written back as null whatever the reply held. */
  readonly isBlocked?: null;
  readonly createdBy?: number;
  readonly createdAt?: string;
  readonly updatedBy?: number;
  readonly updatedAt?: string;

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.name = readText(json, 'name');
    this.fkClassId = readInt(json, 'fk_class_id');
    this.fkBoardId = readInt(json, 'fk_board_id');
    this.fkAvatarId = readInt(json, 'fk_avatar_id');
    this.fkUserId = readInt(json, 'fk_user_id');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readText(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readText(json, 'updated_at');
  }

  toJson(): JsonObject {
    return childRowJson(this);
  }
}

/**
 * Shared by ChildRow and Student. Student does not extend ChildRow but fits it by shape, and
 * because the members are optional, dropping one from Student would still compile and be written
 * as null. `??` replaces only null and undefined: an isActive of 0 stays 0 and an empty name stays
 * empty. Each call returns a new object, so callers may add their own keys to it.
 */
function childRowJson(child: ChildRow): JsonObject {
  return {
    id: child.id ?? null,
    name: child.name ?? null,
    fk_class_id: child.fkClassId ?? null,
    fk_board_id: child.fkBoardId ?? null,
    fk_avatar_id: child.fkAvatarId ?? null,
    fk_user_id: child.fkUserId ?? null,
    is_active: child.isActive ?? null,
    is_enabled: child.isEnabled ?? null,
    is_blocked: null,
    created_by: child.createdBy ?? null,
    created_at: child.createdAt ?? null,
    updated_by: child.updatedBy ?? null,
    updated_at: child.updatedAt ?? null,
  };
}

/** One registered child of the parent. */
export class Students extends ChildRow {
  /** Server-relative path of the avatar picture. */
  readonly fileUrl?: string;
  /** The child's grade. */
  readonly studentClass?: StudentClass;

  constructor(json: JsonObject = {}) {
    // Reads the shared columns first; `this` cannot be used before this call, so the two members
    // of its own follow it.
    super(json);
    this.fileUrl = readText(json, 'file_url');
    this.studentClass = readRecord(json, 'student_class', StudentClass.fromJson);
  }

  static fromJson(json: JsonObject): Students {
    return new Students(json);
  }

  toJson(): JsonObject {
    // The shared columns come from ChildRow as a fresh object, and the two extra keys are added to
    // that object.
    const json = super.toJson();
    json.file_url = this.fileUrl ?? null;
    writeRecord(json, 'student_class', this.studentClass);
    return json;
  }
}

export class StudentClass {
  readonly name?: string;
  readonly id?: number;

  constructor(json: JsonObject = {}) {
    this.name = readText(json, 'name');
    this.id = readInt(json, 'id');
  }

  static fromJson(json: JsonObject): StudentClass {
    return new StudentClass(json);
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, id: this.id ?? null };
  }
}

/** The selected child; its own read order, and four members are never written. */
export class Student {
  /**
   * HomeScreen keys the activity card by this id, so a different child gets a newly mounted card,
   * while a new reply for the same child updates the one there.
   */
  readonly id?: number;
  readonly name?: string;
  /** Date and time text; the profile shows the part before the first blank. */
  readonly expiryDate?: string;
  readonly fkClassId?: number;
  readonly fkBoardId?: number;
  readonly fkAvatarId?: number;
  readonly fkUserId?: number;
  readonly isActive?: number;
  /**
   * Shown under the name in home's bar, as an empty line when absent.
   */
  readonly classGrade?: string;
  readonly boardName?: string;
  readonly isEnabled?: number;
  /** Never read: written back as null whatever the reply held. */
  readonly isBlocked?: null;
  readonly createdBy?: number;
  readonly subscribed?: boolean;
  readonly createdAt?: string;
  readonly updatedBy?: number;
  readonly updatedAt?: string;
  readonly fileUrl?: string;

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.name = readText(json, 'name');
    this.expiryDate = readText(json, 'expiry_date');
    this.boardName = readText(json, 'board_name');
    this.classGrade = readText(json, 'class_grade');
    this.fkClassId = readInt(json, 'fk_class_id');
    this.fkBoardId = readInt(json, 'fk_board_id');
    this.fkAvatarId = readInt(json, 'fk_avatar_id');
    this.fkUserId = readInt(json, 'fk_user_id');
    this.isActive = readInt(json, 'is_active');
    this.isEnabled = readInt(json, 'is_enabled');
    this.subscribed = readFlag(json, 'subscribed');
    this.createdBy = readInt(json, 'created_by');
    this.createdAt = readText(json, 'created_at');
    this.updatedBy = readInt(json, 'updated_by');
    this.updatedAt = readText(json, 'updated_at');
    this.fileUrl = readText(json, 'file_url');
  }

  static fromJson(json: JsonObject): Student {
    return new Student(json);
  }

  /**
   * Left out are expiryDate, boardName, classGrade and subscribed, so a Student rebuilt from this
   * output lacks them. Do not use it to copy or store a record whose grade or expiry is still
   * needed.
   */
  toJson(): JsonObject {
    const json = childRowJson(this);
    json.file_url = this.fileUrl ?? null;
    return json;
  }
}

export class Subjects {
  readonly id?: number;
  readonly name?: string;
  readonly iconUrl?: string;
  /** "#RRGGBB". */
  readonly colorCode?: string;

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.name = readText(json, 'name');
    this.iconUrl = readText(json, 'icon_url');
    this.colorCode = readText(json, 'color_code');
  }

  static fromJson(json: JsonObject): Subjects {
    return new Subjects(json);
  }

  /**
   * All four keys are written even for an empty record, with null for what is absent.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      icon_url: this.iconUrl ?? null,
      color_code: this.colorCode ?? null,
    };
  }
}

export class LiveClasses {
  readonly subject?: string;
  /**
   * Used on the strip only while the class has not started; after that the slot shows the
   * class-over picture.
   */
  readonly iconUrl?: string;
  /**
   * Parsed as local time by the strip. A class without a start that parses is passed over when the
   * next class is looked for, yet it keeps its own icon, since it cannot be judged as past.
   */
  readonly startingDateTime?: string;
  readonly joinUrl?: string;

  constructor(json: JsonObject = {}) {
    this.subject = readText(json, 'subject');
    this.iconUrl = readText(json, 'icon_url');
    this.startingDateTime = readText(json, 'starting_date_time');
    this.joinUrl = readText(json, 'join_url');
  }

  static fromJson(json: JsonObject): LiveClasses {
    return new LiveClasses(json);
  }

  toJson(): JsonObject {
    return {
      subject: this.subject ?? null,
      icon_url: this.iconUrl ?? null,
      starting_date_time: this.startingDateTime ?? null,
      join_url: this.joinUrl ?? null,
    };
  }
}

/** One activity entry of the day; its status and data existence are never written. */
export class StudentClassLogs {
  /**
   * Also the row's key in the activity card. Without it the key is built from the entry's
   * position, for example "i2" for the third entry, counting hidden ones.
   */
  readonly id?: number;
  readonly fkStudentId?: number;
  readonly fkItemId?: number;
  readonly status?: string;
  /** Only "available" entries are shown. */
  readonly dataExistance?: string;
  readonly itemType?: string;
  readonly createdAt?: string;
  readonly iconUrl?: string;
  /**
   * This is the time an activity row shows, not createdAt.
   */
  readonly updatedAt?: string;
  readonly itemTitle?: string;
  readonly topic?: string;
  readonly subject?: string;

  constructor(json: JsonObject = {}) {
    this.id = readInt(json, 'id');
    this.fkStudentId = readInt(json, 'fk_student_id');
    this.fkItemId = readInt(json, 'fk_item_id');
    this.itemType = readText(json, 'item_type');
    this.iconUrl = readText(json, 'icon_url');
    this.status = readText(json, 'status');
    this.dataExistance = readText(json, 'data_existance');
    this.createdAt = readText(json, 'created_at');
    this.updatedAt = readText(json, 'updated_at');
    this.itemTitle = readText(json, 'item_title');
    this.topic = readText(json, 'topic');
    this.subject = readText(json, 'subject');
  }

  static fromJson(json: JsonObject): StudentClassLogs {
    return new StudentClassLogs(json);
  }

  /**
   * Writes ten of the twelve members. Without the data existance an entry rebuilt from this output
   * no longer carries what decides whether it is shown.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      fk_student_id: this.fkStudentId ?? null,
      fk_item_id: this.fkItemId ?? null,
      item_type: this.itemType ?? null,
      icon_url: this.iconUrl ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      item_title: this.itemTitle ?? null,
      topic: this.topic ?? null,
      subject: this.subject ?? null,
    };
  }
}
