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
 * The learning records of the selected child: notifications, the assignment
 * behind one, live classes and the reminder before a class. The child is the
 * one selected when a call starts. Nothing here catches a failure: the caller
 * sees it after the HTTP client has reacted to it.
 */
export class MediaController extends Controller {
  readonly notifications = new Rx(new NotificationModal());
  readonly assignments = new Rx(new AssignmentModel());
  readonly liveClasses = new Rx(new LiveClassTimeLineResponse());
  /** True from the start of a live-class fetch until its reply is stored; a failed fetch leaves it set. */
  readonly liveClassesLoading = new Rx(false);

  /** The assignment behind a notification, asked for with that notification's id. */
  async getAssignments(assignmentId: string): Promise<AssignmentModel> {
    // The child's id goes as a JSON string here, unlike in the notify request.
    const reply = await this.httpClient.post(`assignment/${assignmentId}`, {
      student_id: this.services.selectedChild.id,
    });
    this.assignments.value = AssignmentModel.fromJson(asObject(reply));
    debugPrint('@@@@@@@@@@@');
    return this.assignments.value;
  }

  /** The raw pages of notifications seen so far, joined, and whose they are: the next page follows them. */
  private notificationPages: { childId: string; json: JsonObject; page: NotificationModal } | undefined;

  /** The first page of notifications. */
  async getNotification(): Promise<NotificationModal> {
    const childId = this.services.selectedChild.id;
    return this.services.lastSeen.load<NotificationModal>({
      kind: 'notifications',
      childId,
      send: () => this.httpClient.get(`studentNotifications/${childId}`),
      decode: (json) => this.keepPages(childId, json),
      publish: (page) => (this.notifications.value = page),
    });
  }

  /** Whether a page follows those shown. */
  hasNextNotifications(): boolean {
    const seen = this.notificationPages;
    return seen !== undefined && seen.childId === this.services.selectedChild.id && nextPageNumber(seen.page) !== undefined;
  }

  /**
   * The page after those shown, joined to them, published and kept as one;
   * undefined when there is none. A failure leaves what is shown as it is: no
   * kept copy stands in for a page never seen.
   */
  async getNextNotifications(): Promise<NotificationModal | undefined> {
    const seen = this.notificationPages;
    const childId = this.services.selectedChild.id;
    const next = seen && seen.childId === childId ? nextPageNumber(seen.page) : undefined;
    if (!seen || next === undefined) return undefined;
    return this.services.lastSeen.load<NotificationModal>({
      kind: 'notifications',
      childId,
      keptWhenOffline: false,
      send: async () => joinPages(seen.json, await this.httpClient.get(`studentNotifications/${childId}?page=${next}`)),
      decode: (json) => this.keepPages(childId, json),
      publish: (page) => (this.notifications.value = page),
    });
  }

  private keepPages(childId: string, json: JsonObject): NotificationModal {
    const page = NotificationModal.fromJson(json);
    this.notificationPages = { childId, json, page };
    return page;
  }

  async getLiveClasses(): Promise<void> {
    // Set before the request, so a screen starting this while it sets up draws the indicator first.
    this.liveClassesLoading.value = true;
    const childId = this.services.selectedChild.id;
    await this.services.lastSeen.load<LiveClassTimeLineResponse>({
      kind: 'live-classes',
      childId,
      send: () => this.httpClient.get(`student/${childId}/live-class`),
      decode: LiveClassTimeLineResponse.fromJson,
      publish: (timeline) => {
        this.liveClasses.value = timeline;
        this.services.reminders.hold(childId, timeline.data ?? []);
        this.liveClassesLoading.value = false;
      },
    });
  }

  /** Asks for (or withdraws) the reminder before a class; the reply tells whether the school took it. */
  async notifyLiveClass(liveClassId: number | undefined, notify: boolean): Promise<LiveNotifyReply> {
    const stored = this.services.selectedChild.id;
    const studentId = parseId(stored);
    if (studentId === undefined) throw new Error('no child selected');
    const reply = await this.httpClient.post(`student/${stored}/notify`, new LIveNotifyRequest(studentId, liveClassId, notify).toJson());
    return LiveNotifyReply.fromJson(asObject(reply));
  }
}
