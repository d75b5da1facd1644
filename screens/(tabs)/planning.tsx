import { PlanningScreen } from '@/reports/PlanningScreen';

export default function PlanningTabRoute() {
  return <PlanningScreen />;
}
