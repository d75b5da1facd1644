import { useLocalSearchParams } from 'expo-router';

import { ActivityReportFormScreen } from '@/reports/ActivityReportFormScreen';
import { readReportFormParams } from '@/reports/reportForm';

export default function ActivityReportFormRoute() {
  const params = readReportFormParams(useLocalSearchParams());
  return <ActivityReportFormScreen params={params} />;
}
