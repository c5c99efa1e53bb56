// The statistics screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../platform/navigation';

export interface StatisticsProps {
  /** The child whose records these are (id as decimal text): the one the opening screen showed. */
  childId: string;
  subjectId: number;
  title: string;
}

export const StatisticsScreen = declareScreen<StatisticsProps>('StatisticsScreen', { title: ({ title }) => title });
