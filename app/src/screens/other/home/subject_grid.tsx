import { memo, type CSSProperties, type ReactNode } from 'react';
import { NetImage } from '../../../components/NetImage';
import { mediaUrl } from '../../../config';
import { MediaController } from '../../../controllers/media_controller';
import { useT } from '../../../platform/i18n';
import type { Subjects } from '../../../records/home/home_model';
import { useServices, type Services } from '../../../services';
import { argb, darkenForContrast, lightenForContrast } from '../../../styles/styles';
import { debugPrint } from '../../../utils/debug';
import { StatisticsScreen } from '../../statistics';
import css from './HomeScreen.module.css';

// Home's grid of the child's subjects, each opening its statistics.

/** The theme's text colour, for codes that are not "#RRGGBB". */
export const FALLBACK_COLOR = 0xff212121;

/** "#RRGGBB" (anything after it ignored) as an opaque 0xAARRGGBB colour. */
export function hexToColor(code: string | null | undefined): number {
  const digits = code?.substring(1, 7) ?? '';
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return FALLBACK_COLOR;
  return (parseInt(digits, 16) + 0xff000000) >>> 0;
}

/** The page colour behind the subject names, in the light and the dark palette. */
const CANVAS = 0xfff5f2f1;
const DARK_CANVAS = 0xff141211;

/** The grid of subjects (not empty) of the child `childId`. */
export function SubjectGrid({ subjects, childId }: { subjects: Subjects[]; childId: string }) {
  const t = useT();
  return (
    <ul className={css.grid} aria-label={t('home.subjects')}>
      {subjects.map((subject, index) => getSubjectItem(index, subject, childId))}
    </ul>
  );
}

function openSubject(services: Services, subject: Subjects, childId: string): void {
  // One for the rest of the run, made on the first tap; the screens that follow share it.
  if (!services.registry.isRegistered(MediaController)) services.registry.put(new MediaController(services));
  // The word itself, not a missing value: the first of the two lines a tap logs.
  debugPrint('null');
  debugPrint(String(subject.id));
  services.navigation.push(StatisticsScreen, { childId, subjectId: subject.id ?? 0, title: subject.name ?? '' });
}

/** The subject's colour, and the ones the more-contrast and dark palettes use on their canvas. */
function subjectColors(color: number): CSSProperties {
  return {
    color: argb(color),
    '--subject-strong': argb(darkenForContrast(color, CANVAS)),
    '--subject-light': argb(lightenForContrast(color, DARK_CANVAS)),
  } as CSSProperties;
}

export function getSubjectItem(index: number, subject: Subjects, childId: string): ReactNode {
  return <SubjectItem key={subject.id ?? `i${index}`} subject={subject} childId={childId} />;
}

// Rows are drawn again only when their own record changes (a redraw of the
// screen, e.g. when a sheet opens above it, leaves them alone).
const SubjectItem = memo(function SubjectItem({ subject, childId }: { subject: Subjects; childId: string }) {
  const services = useServices();
  return (
    <li className={css.cell}>
      <button type="button" className={css.subject} onClick={() => openSubject(services, subject, childId)}>
        <span className={css.subjectSquare}>
          <NetImage src={mediaUrl(subject.iconUrl)} size={{ width: 90, height: 90 }} />
        </span>
        <span className={css.subjectName} style={subjectColors(hexToColor(subject.colorCode))}>
          {subject.name ?? ''}
        </span>
      </button>
    </li>
  );
});
