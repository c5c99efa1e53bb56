// The notifications screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../platform/navigation';
import { t } from '../../platform/i18n';

export interface NotificationProps {
  /** The child whose records these are (id as decimal text): the one the opening screen showed. */
  childId: string;
}

export const NotificationScreen = declareScreen<NotificationProps>('NotificationScreen', { title: () => t('notifications.title') });
