import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function ActivityReportDetailScreen() {
  return <PlaceholderScreen title="Rapport d’activité" canGoBack />;
}
