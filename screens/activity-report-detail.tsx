import { useLocalSearchParams } from 'expo-router';

import { ActivityReportDetailScreen } from '@/reports/ActivityReportDetailScreen';

export default function ActivityReportDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const reportId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  // Keyed by id, so the copy's detail that replaces this one starts from its own state.
  return <ActivityReportDetailScreen key={reportId} id={reportId} />;
}
