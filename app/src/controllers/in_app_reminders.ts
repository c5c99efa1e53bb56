import { Rx } from '../platform/observable';
import type { LastSeen } from '../providers/offline/last_seen';
import type { SelectedChild } from '../state/selected_child';
import type { Datum } from '../records/live_classes/liveclass_response';

/** How long before a class its reminder shows: the school's own lead for its pushes. */
export const REMINDER_LEAD_MS = 10 * 60_000;
/** How often the list is looked through while the app is open. */
const CHECK_EVERY_MS = 15_000;

/** A class whose reminder is due: shown until dismissed, its start passed, or its bell turned off. */
export interface DueReminder {
  /** The child whose class it is. */
  readonly childId: string;
  readonly liveClass: Datum;
  readonly startsAt: Date;
}

/**
 * The reminders the app itself shows while it is open, from the selected
 * child's live-class list as the app last had it (fresh or kept). The bell
 * changes a class's flag in place, so a check sees each press.
 */
export class InAppReminders {
  readonly due = new Rx<DueReminder | undefined>(undefined);
  private childId = '';
  private classes: readonly Datum[] = [];
  /** Class and start of each reminder shown in this run: each shows once. */
  private readonly shown = new Set<string>();

  constructor(
    private readonly lastSeen: LastSeen,
    private readonly selectedChild: SelectedChild,
    private readonly now: () => number = Date.now,
  ) {
    selectedChild.subscribe((id) => void this.childChosen(id));
  }

  /** The live-class list of `childId`, as it came; a list of a child no longer chosen is not kept. */
  hold(childId: string, classes: readonly Datum[]): void {
    if (childId !== this.selectedChild.id) return;
    this.childId = childId;
    this.classes = classes;
    this.check();
  }

  /** Checks on a timer (and when the app comes to the front) until the returned stop is called. */
  watch(): () => void {
    const timer = setInterval(() => this.check(), CHECK_EVERY_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.check();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.check();
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }

  dismiss(): void {
    this.due.value = undefined;
  }

  check(): void {
    const now = this.now();
    const shown = this.due.value;
    if (shown && !(shown.liveClass.isSubscribed === true && shown.startsAt.getTime() > now)) this.due.value = undefined;
    for (const liveClass of this.classes) {
      const startsAt = liveClass.startingDateTime.date;
      const start = startsAt.getTime();
      const key = `${liveClass.id}@${start}`;
      if (liveClass.isSubscribed !== true || now < start - REMINDER_LEAD_MS || now >= start || this.shown.has(key)) continue;
      this.shown.add(key);
      this.due.value = { childId: this.childId, liveClass, startsAt };
      return;
    }
  }

  private async childChosen(id: string): Promise<void> {
    if (id === this.childId) return;
    this.childId = id;
    this.classes = [];
    this.due.value = undefined;
    if (!id) return;
    // The list kept from an earlier run, until the live classes are fetched again.
    // Its decoder is fetched only now: the first screen does without it.
    const { LiveClassTimeLineResponse } = await import('../records/live_classes/liveclass_response');
    const kept = await this.lastSeen.peek('live-classes', id, (json) => LiveClassTimeLineResponse.fromJson(json));
    if (kept && this.childId === id && this.classes.length === 0) this.hold(id, kept.data ?? []);
  }
}
