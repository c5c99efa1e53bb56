// The statistics screen as other screens open it; its code is named by the route table.
import { declareScreen } from '../../platform/navigation';

export interface StatisticsProps {
  subjectId: number;
  title: string;
}

export const StatisticsScreen = declareScreen<StatisticsProps>('StatisticsScreen', { title: ({ title }) => title });
