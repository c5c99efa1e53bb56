import type { StudentClassLogs } from '../../records/home/home_model';

/** Only entries whose data exists are shown; the others take no space. */
export function isShown(entry: StudentClassLogs): boolean {
  return entry.dataExistance === 'available';
}

/** The entry's second line: "subject | item type". */
export function kindText(entry: StudentClassLogs): string {
  return `${entry.subject ?? ''} | ${entry.itemType ?? ''}`;
}
