import { Rx } from '../platform/observable';
import { AssignmentModel } from '../records/assignment_result/submitted_assignment';
import { NotificationModal } from '../records/notifications/Notification_modal';
import { joinPages, nextPageNumber } from '../records/notifications/pages';
import { LiveClassTimeLineResponse } from '../records/live_classes/liveclass_response';
import { LIveNotifyRequest, LiveNotifyReply } from '../records/live_classes/live_notify_class';
import { parseId } from '../utils/ids';
import { asObject, type JsonObject } from '../utils/json';
import { debugPrint } from '../utils/debug';
import { Controller } from './controller';

/**
 * The learning records of a child: notifications, the assignment behind one,
 * live classes and the reminder before a class. Each call is given the child
 * (its id as decimal text) by the screen that shows it. Nothing here catches a
 * failure: the caller sees it after the HTTP client has reacted to it.
 */
export class MediaController extends Controller {
  readonly notifications = new Rx(new NotificationModal());
  readonly assignments = new Rx(new AssignmentModel());
  readonly liveClasses = new Rx(new LiveClassTimeLineResponse());
  /** True from the start of a live-class fetch until its reply is stored; a failed fetch leaves it set. */
  readonly liveClassesLoading = new Rx(false);

  /** The assignment behind a notification, asked for with that notification's id. */
  async getAssignments(studentId: string, assignmentId: string): Promise<AssignmentModel> {
    // The child's id goes as a JSON string here, unlike in the notify request.
    const reply = await this.httpClient.post(`assignment/${assignmentId}`, { student_id: studentId });
    this.assignments.value = AssignmentModel.fromJson(asObject(reply));
    debugPrint('@@@@@@@@@@@');
    return this.assignments.value;
  }

  /** By child: the raw pages of notifications seen so far, joined; the next page follows them. */
  private readonly notificationPages = new Map<string, { json: JsonObject; page: NotificationModal }>();

  /** The first page of the child's notifications. */
  async getNotification(studentId: string): Promise<NotificationModal> {
    return this.services.lastSeen.load<NotificationModal>({
      kind: 'notifications',
      childId: studentId,
      send: () => this.httpClient.get(`studentNotifications/${studentId}`),
      decode: (json) => this.keepPages(studentId, json),
      publish: (page) => (this.notifications.value = page),
    });
  }

  /** Whether a page follows those of the child shown. */
  hasNextNotifications(studentId: string): boolean {
    const seen = this.notificationPages.get(studentId);
    return seen !== undefined && nextPageNumber(seen.page) !== undefined;
  }

  /**
   * The page after those of the child shown, joined to them, published and
   * kept as one; undefined when there is none. A failure leaves what is shown
   * as it is: no kept copy stands in for a page never seen.
   */
  async getNextNotifications(studentId: string): Promise<NotificationModal | undefined> {
    const seen = this.notificationPages.get(studentId);
    const next = seen && nextPageNumber(seen.page);
    if (!seen || next === undefined) return undefined;
    return this.services.lastSeen.load<NotificationModal>({
      kind: 'notifications',
      childId: studentId,
      keptWhenOffline: false,
      send: async () => joinPages(seen.json, await this.httpClient.get(`studentNotifications/${studentId}?page=${next}`)),
      decode: (json) => this.keepPages(studentId, json),
      publish: (page) => (this.notifications.value = page),
    });
  }

  private keepPages(childId: string, json: JsonObject): NotificationModal {
    const page = NotificationModal.fromJson(json);
    this.notificationPages.set(childId, { json, page });
    return page;
  }

  async getLiveClasses(studentId: string): Promise<void> {
    // Set before the request, so a screen starting this while it sets up draws the indicator first.
    this.liveClassesLoading.value = true;
    await this.services.lastSeen.load<LiveClassTimeLineResponse>({
      kind: 'live-classes',
      childId: studentId,
      send: () => this.httpClient.get(`student/${studentId}/live-class`),
      decode: LiveClassTimeLineResponse.fromJson,
      publish: (timeline) => {
        this.liveClasses.value = timeline;
        this.services.reminders.hold(studentId, timeline.data ?? []);
        this.liveClassesLoading.value = false;
      },
    });
  }

  /** Asks for (or withdraws) the reminder before a class; the reply tells whether the school took it. */
  async notifyLiveClass(studentId: string, liveClassId: number | undefined, notify: boolean): Promise<LiveNotifyReply> {
    const child = parseId(studentId);
    if (child === undefined) throw new Error('no child selected');
    const reply = await this.httpClient.post(`student/${studentId}/notify`, new LIveNotifyRequest(child, liveClassId, notify).toJson());
    return LiveNotifyReply.fromJson(asObject(reply));
  }
}
