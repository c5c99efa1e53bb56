import { text, wireRecord } from '../../utils/codec';

/** The body of the notify request: exactly these three keys, in this order. */
export class LIveNotifyRequest {
  constructor(
    readonly studentId: number,
    readonly liveClassId: number | undefined,
    readonly notify: boolean,
  ) {}

  toJson(): { student_id: number; live_class_id: number | null; notify: boolean } {
    return { student_id: this.studentId, live_class_id: this.liveClassId ?? null, notify: this.notify };
  }
}

/** The notify reply: "failed" with a reason when the school refused (e.g. the class has started). */
export class LiveNotifyReply extends wireRecord({
  status: text('status'),
  msg: text('msg'),
}) {}
