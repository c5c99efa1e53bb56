// The profile screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../../platform/navigation';
import { t } from '../../../platform/i18n';

type NoProps = Record<string, never>;

export const StudentProfileScreen = declareScreen<NoProps>('StudentProfileScreen', { title: () => t('home.profile') });
