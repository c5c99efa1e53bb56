import { isoMicros } from '../clock.ts';

/** What the service worker gets, as JSON: the notification to show and where a tap leads. */
export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  url: string;
  starts_at: string | null;
}

/**
 * Push services take about 4 KB of ciphertext; the texts are cut so that even
 * four-byte characters stay below that.
 */
const MAX_TITLE = 120;
const MAX_BODY = 600;

function cut(text: string, max: number): string {
  const characters = [...text];
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : text;
}

/** "2:30 PM" in the server's time zone, as the app writes times. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function reminderMessage(liveClass: { id: number; topic: string; teacher: string }, startsAt: Date, studentId: number): PushMessage {
  return {
    title: cut(liveClass.topic, MAX_TITLE),
    body: cut(`Starts at ${clockTime(startsAt)} with ${liveClass.teacher}`, MAX_BODY),
    tag: `live-class-${liveClass.id}`,
    url: `/?screen=live-classes&student_id=${studentId}`,
    starts_at: isoMicros(startsAt),
  };
}

export function notificationMessage(notification: { id: number; title: string; content: string; fk_notifiable_id: number }): PushMessage {
  return {
    title: cut(notification.title, MAX_TITLE),
    body: cut(notification.content, MAX_BODY),
    tag: `notification-${notification.id}`,
    url: `/?screen=notifications&student_id=${notification.fk_notifiable_id}`,
    starts_at: null,
  };
}
