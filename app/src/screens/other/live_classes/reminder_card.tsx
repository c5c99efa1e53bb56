import { Bell, X } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import type { DueReminder } from '../../../controllers/in_app_reminders';
import { useT } from '../../../platform/i18n';
import { useServices } from '../../../services';
import { formatDate } from '../../../utils/time_text';
import { LiveClassesScreen } from '../../routes';
import css from './reminder_banner.module.css';

/** The reminder of a class about to start, with the way to the live classes (unless they are open already). */
export default function ReminderCard({ due }: { due: DueReminder }) {
  const t = useT();
  const { reminders, navigation } = useServices();
  const top = useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.topName,
  );
  const { liveClass, startsAt } = due;
  const subject = liveClass.subject || liveClass.topic || t('subject');
  return (
    <aside className={css.banner} role="status" aria-label={t('reminder.name')} data-testid="reminder-banner">
      <Bell size={22} color="#8100E2" aria-hidden="true" className={css.icon} />
      <div className={css.texts}>
        <p className={css.line}>
          {t('reminder.starts', { subject, time: formatDate(startsAt, 'h:mm a') })}
          {liveClass.teacher ? ` ${t('reminder.teacher', { teacher: liveClass.teacher })}` : null}
        </p>
        {top !== '/LiveClassesScreen' ? (
          <button
            type="button"
            className={`button-text ${css.open}`}
            onClick={() => {
              reminders.dismiss();
              navigation.push(LiveClassesScreen, { childId: due.childId });
            }}
          >
            {t('reminder.open')}
          </button>
        ) : null}
      </div>
      <button type="button" className={css.close} aria-label={t('reminder.dismiss')} onClick={() => reminders.dismiss()}>
        <X size={20} aria-hidden="true" />
      </button>
    </aside>
  );
}
