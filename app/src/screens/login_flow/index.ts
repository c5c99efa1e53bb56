// The sign-in screens as other screens open them; their code is named by the route table.
import { declareScreen } from '../../platform/navigation';
import { t } from '../../platform/i18n';

type NoProps = Record<string, never>;

export const PhoneScreen = declareScreen<NoProps>('PhoneScreen', { title: () => t('route.sign_in') });
export const OTPScreen = declareScreen<NoProps>('OTPScreen', { title: () => t('route.code') });
