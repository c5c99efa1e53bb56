import { isoMicros } from '../clock.ts';

/** What the service worker gets, as JSON: the notification to show and where a tap leads. */
export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  url: string;
  starts_at: string | null;
}

/** Push services take about 4 KB of ciphertext; the school's texts are cut well below that. */
const MAX_TEXT = 1000;

const cut = (text: string) => ([...text].length > MAX_TEXT ? `${[...text].slice(0, MAX_TEXT - 1).join('')}…` : text);

/** "2:30 PM" in the server's time zone, as the app writes times. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function reminderMessage(liveClass: { id: number; topic: string; teacher: string }, startsAt: Date, studentId: number): PushMessage {
  return {
    title: cut(liveClass.topic),
    body: cut(`Starts at ${clockTime(startsAt)} with ${liveClass.teacher}`),
    tag: `live-class-${liveClass.id}`,
    url: `/?screen=live-classes&student_id=${studentId}`,
    starts_at: isoMicros(startsAt),
  };
}

export function notificationMessage(notification: { id: number; title: string; content: string; fk_notifiable_id: number }): PushMessage {
  return {
    title: cut(notification.title),
    body: cut(notification.content),
    tag: `notification-${notification.id}`,
    url: `/?screen=notifications&student_id=${notification.fk_notifiable_id}`,
    starts_at: null,
  };
}
