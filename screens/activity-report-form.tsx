import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function ActivityReportFormScreen() {
  return <PlaceholderScreen title="Rapport d’activité" canGoBack />;
}
