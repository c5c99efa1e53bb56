// The registration screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../platform/navigation';
import { t } from '../../platform/i18n';
import type { Student } from '../../records/home/home_model';
import { RegMode } from './reg_mode';

export interface StudentRegistrationProps {
  mode: RegMode;
  student?: Student;
}

export const StudentRegistrationScreen = declareScreen<StudentRegistrationProps>('StudentRegistrationScreen', {
  title: ({ mode }) => (mode === RegMode.MODE_EDIT ? t('reg.title_edit') : t('reg.title_add')),
});
