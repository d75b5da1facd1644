import { RapportsScreen } from '@/reports/RapportsScreen';

export default function RapportsTabRoute() {
  return <RapportsScreen />;
}
