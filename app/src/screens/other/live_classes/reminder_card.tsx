/*
 * Draws the card for one due reminder and keeps the screens clear of it. While the card is
 * mounted, its measured bottom edge is published as a CSS property on the document root, and
 * unmounting takes the property away again. The card also follows the navigation stack, so its
 * button to the live classes comes and goes with the screen on top.
 */
import { Bell, X } from 'lucide-react';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DueReminder } from '../../../controllers/in_app_reminders';
import { useT } from '../../../platform/i18n';
import { useServices } from '../../../services';
import { formatDate } from '../../../utils/time_text';
import { LiveClassesScreen } from '../../routes';
import css from './reminder_banner.module.css';

/** Room the banner takes at the top: the screens move down by it, so that it covers no bar or button. */
const SPACE = '--reminder-space';

/**
 * The effect runs once, on mount, so the returned ref must sit on an element that is in the first
 * drawing; with no element there, no room is set.
 */
function useRoomAtTop() {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const banner = ref.current;
    if (!banner) return;
    const root = document.documentElement.style;
    // Rounded up, plus a gap of 8: a bottom edge at 83.2 gives 84 + 8, so "92px".
    const keep = () => root.setProperty(SPACE, `${Math.ceil(banner.getBoundingClientRect().bottom) + 8}px`);
    // Measured before the first paint, so the screens do not jump. Without ResizeObserver this is
    // the only measurement.
    keep();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keep);
    observer?.observe(banner);
    return () => {
      observer?.disconnect();
      root.removeProperty(SPACE);
    };
  }, []);
  return ref;
}

/** The reminder of a class about to start, with the way to the live classes (unless they are open already). */
export default function ReminderCard({ due }: { due: DueReminder }) {
  const t = useT();
  const ref = useRoomAtTop();
  const { reminders, navigation } = useServices();
  const top = useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.topName,
  );
  const { liveClass, startsAt } = due;
  // `||` rather than `??`: an empty subject also falls through to the topic, then to the general
  // word.
  const subject = liveClass.subject || liveClass.topic || t('subject');
  return (
    <aside ref={ref} className={css.banner} role="status" aria-label={t('reminder.name')} data-testid="reminder-banner">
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
              // `due` is this drawing's own prop, so the child's id is still at hand after the
              // dismissal.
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
