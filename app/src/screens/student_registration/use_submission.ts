import { useRef, useState } from 'react';
import type { UserController } from '../../controllers/UserController';
import { t } from '../../platform/i18n';
import { showToast } from '../../platform/toast';
import { reportFailure } from '../../providers/network/failure';
import type { Student } from '../../records/home/home_model';
import type { Boards, Classes } from '../../records/student_registration/class_info';
import type { Services } from '../../services';
import { debugPrint } from '../../utils/debug';
import { idText, parseId } from '../../utils/ids';
import { HomeScreen } from '../other/home';
import { RegMode } from './reg_mode';

// The registration form's submit: one idempotency key per submission (kept
// while the same form may be sent again), the school's refusal, and the
// failure that offers to send it again.

/** Half of a surrogate pair on its own: no character, and the school refuses it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * The name as it is sent: without halves of surrogate pairs (pasted from broken
 * text). Left in the field while typing, where a character may arrive in halves.
 */
export const wellFormedName = (text: string): string => text.replace(LONE_SURROGATE, '');

function textForm(record: { toJson(): unknown } | undefined): string {
  return record ? JSON.stringify(record.toJson()) : 'null';
}

interface SubmissionInput {
  mode: RegMode;
  /** In edit mode, the child the opening screen showed. */
  student: Student | undefined;
  services: Services;
  controller: UserController;
  name: string;
  selectedBoard: Boards | undefined;
  selectedClass: Classes | undefined;
}

export interface Submission {
  /** Sends the form (again, after a failure: under the same key when unchanged). */
  submit: () => Promise<void>;
  /** The last send failed (the form keeps what was typed). */
  submitFailure: { error: unknown } | undefined;
  /** The school's reason for refusing the form ("Maximum students added", a name it does not take). */
  refusal: string | undefined;
}

export function useSubmission({ mode, student, services, controller, name, selectedBoard, selectedClass }: SubmissionInput): Submission {
  const { navigation, session, selectedChild } = services;
  const [submitFailure, setSubmitFailure] = useState<{ error: unknown }>();
  /** The submission last sent, kept while it may be sent again. */
  const submission = useRef<{ body: string; key: string }>(undefined);
  const [refusal, setRefusal] = useState<string>();

  const submit = async () => {
    if (!selectedClass || !selectedBoard) {
      debugPrint(textForm(selectedBoard));
      debugPrint(textForm(selectedClass));
      showToast(t('reg.empty_fields'));
      return;
    }
    const studId = mode === RegMode.MODE_ADD ? 0 : student?.id;
    const userId = parseId(session.userId);
    if (studId === undefined || userId === undefined) return;
    const request = { userId, BoardId: selectedBoard.id, studId, classId: selectedClass.id!, name: wellFormedName(name) };
    // Sent again unchanged (by "Try again"), it is the same submission under the same key.
    const body = JSON.stringify(request);
    if (submission.current?.body !== body) submission.current = { body, key: crypto.randomUUID() };
    let reply;
    setSubmitFailure(undefined);
    setRefusal(undefined);
    try {
      reply = await controller.addStudent(request, submission.current.key);
    } catch (error) {
      // The form keeps what was typed; the message offers to send it again.
      reportFailure(services.crashReporting, error, 'add student');
      setSubmitFailure({ error });
      return;
    }
    submission.current = undefined;
    if (reply.status !== 'success') {
      // The form keeps what was typed, and says why when the school said so.
      if (reply.status === 'failed' && reply.msg) setRefusal(reply.msg);
      else showToast(t('something_wrong'));
      return;
    }
    const id = reply.data?.id;
    if (id === undefined) return;
    await selectedChild.select(idText(id));
    navigation.clearStack(HomeScreen, {});
  };

  return { submit, submitFailure, refusal };
}
