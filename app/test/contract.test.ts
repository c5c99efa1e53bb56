// Each reply's record table against the schema the server writes that reply with.
import { describe, expect, it } from 'vitest';
import { PushKeyResponse } from '../src/providers/network/push_subscriptions';
import { AssignmentModel } from '../src/records/assignment_result/submitted_assignment';
import { RegisterResponse } from '../src/records/login/login_response';
import { NotificationModal } from '../src/records/notifications/Notification_modal';
import { HomeModel } from '../src/records/home/home_model';
import { LiveNotifyReply } from '../src/records/live_classes/live_notify_class';
import { LiveClassTimeLineResponse } from '../src/records/live_classes/liveclass_response';
import { Statistics } from '../src/records/statistics/statics_student';
import { AddStudent } from '../src/records/student_registration/add_student';
import { ClassInfo } from '../src/records/student_registration/class_info';
import { schemaProblems } from '@orvadel/contract/problems';
import { replyOf, tableDifferences } from './contract';
import {
  assignment,
  assignmentsReply,
  catalogue,
  homeReply,
  liveClass,
  liveClassesReply,
  liveClassRecord,
  logEntry,
  loginReply,
  notification,
  notificationPage,
  notifyReply,
} from './school_api';
import { statisticsReply } from './statistics_reply';

// No real reply is needed: `tableDifferences` builds a sample value from the schema for each kind
// a member allows, null included, and lets the table's field read it. Records nested in objects
// and lists are followed, so a difference deep in a reply shows up with its path.
describe('each record table reads what the server sends', () => {
  // Where a table differs from the contract on purpose, the difference is named here, with why.
  it.each([
    ['POST register', RegisterResponse, []],
    // The selected child is written back (kept offline) in the order of the children's list, its picture last.
    ['POST parent/:userId/home', HomeModel, ['data.student: keys in another order']],
    ['GET class-info', ClassInfo, []],
    ['POST addstudent', AddStudent, []],
    ['POST assignment/:notificationId', AssignmentModel, []],
    ['GET studentNotifications/:studentId', NotificationModal, []],
    ['GET student/:studentId/live-class', LiveClassTimeLineResponse, []],
    // The bell shows what the parent chose; the server's echo of the choice is not read.
    ['POST student/:studentId/notify', LiveNotifyReply, ['data: sent, never read']],
    ['POST subject/:subjectId/materials', Statistics, []],
    ['GET push/key', PushKeyResponse, []],
  ] as const)('%s', (endpoint, table, onPurpose) => {
    // The whole list is compared, so a named difference that no longer exists fails as well as a
    // new one. For the notify reply the schema has `data` and the table does not, which gives the
    // one line "data: sent, never read"; key order is judged only over keys present on both sides,
    // so no second line follows.
    expect(tableDifferences(table, replyOf(endpoint))).toEqual(onPurpose);
  });
});

// Component tests are only as good as these builders, so their output is held to the same reply
// schemas as the tables above.
describe("the tests' reply builders write what the server sends", () => {
  // Some rows take the empty branches: `student: undefined` leaves the key out instead of sending
  // null, and a notification page without rows has null for `from` and `to`. `as const` keeps each
  // endpoint a literal, so a misspelt one fails type checking.
  it.each([
    ['POST register', loginReply('exists', [31, 32])],
    ['POST parent/:userId/home', homeReply({ live_classes: [liveClass('Art', '2024-03-05 15:00:00')], student_class_logs: [logEntry(1, 'Intro')] })],
    ['POST parent/:userId/home', homeReply({ students: [], student: undefined, subjects: [] })],
    ['GET class-info', catalogue()],
    ['POST assignment/:notificationId', assignmentsReply(assignment('Worksheet'), assignment('Not handed in', { submitted_assignment: null, submitted_uploads: null }))],
    ['GET studentNotifications/:studentId', notificationPage(notification(1, 'Hello'))],
    ['GET studentNotifications/:studentId', notificationPage()],
    ['GET student/:studentId/live-class', liveClassesReply(liveClassRecord(1, 'Fractions', '2024-03-05 13:00:00'))],
    ['POST student/:studentId/notify', notifyReply({ student_id: 12, live_class_id: 1, notify: true })],
    ['POST subject/:subjectId/materials', statisticsReply(4)],
  ] as const)('%s', (endpoint, reply) => {
    // `replyOf` gives the schema for status 200 only, so error replies are not covered here.
    expect(schemaProblems(reply, replyOf(endpoint))).toEqual([]);
  });
});
