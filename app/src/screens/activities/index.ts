// The activities screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../platform/navigation';
import { t } from '../../platform/i18n';
import type { StudentClassLogs } from '../../records/home/home_model';

export interface ActivitiesProps {
  activities: StudentClassLogs[];
}

export const ActivitiesScreen = declareScreen<ActivitiesProps>('ActivitiesScreen', { title: () => t('activity.title') });
