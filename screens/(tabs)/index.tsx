import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen title="Tableau" />;
}
