import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function PlanningScreen() {
  return <PlaceholderScreen title="Planning" />;
}
