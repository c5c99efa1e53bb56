import { notFound } from './errors.ts';

/** An id from the path; anything but plain digits names nothing. */
export function pathId(text: string | undefined, what: string): number {
  if (!text || !/^[0-9]{1,10}$/.test(text)) throw notFound(`Unknown ${what}`);
  return Number(text);
}
