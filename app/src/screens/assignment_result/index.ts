// The assignment screens as other screens open them; their code is named by the route table.
import { declareScreen } from '../../platform/navigation';
import { t } from '../../platform/i18n';
import type { SubmittedUploads } from '../../records/assignment_result/submitted_assignment';

export interface AssignmentResultProps {
  /** The child whose records these are (id as decimal text): the one the opening screen showed. */
  childId: string;
  /**
   * The id of the notification that leads to the assignment, as decimal text.
   * Spelt so on purpose: the member's agreed name, misspelling and all.
   */
  assingmentId: string;
}

export interface ViewUploadsProps {
  subUploads: SubmittedUploads[];
}

export const AssignmentResultScreen = declareScreen<AssignmentResultProps>('AssignmentResultScreen', { title: () => t('result.title') });
export const ViewUploads = declareScreen<ViewUploadsProps>('ViewUploads', { title: () => t('route.uploads') });
