import { useEffect, useState, type ComponentType } from 'react';
import type { DueReminder } from '../../../controllers/in_app_reminders';
import { useRx } from '../../../platform/observable';
import { useServices } from '../../../services';

type Card = ComponentType<{ due: DueReminder }>;

/**
 * Over every screen while the app is open: the reminder of a class about to
 * start. The card's code is fetched when a reminder is first due, so the
 * first screen does without it; when it cannot be fetched, the next due
 * reminder asks again.
 */
export function ReminderBanner() {
  const { reminders } = useServices();
  const due = useRx(reminders.due);
  const [card, setCard] = useState<{ Card: Card }>();
  useEffect(() => reminders.watch(), [reminders]);
  useEffect(() => {
    if (!due || card) return;
    let live = true;
    import('./reminder_card').then(
      (module) => live && setCard({ Card: module.default }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [due, card]);
  if (!due || !card) return null;
  return <card.Card due={due} />;
}
