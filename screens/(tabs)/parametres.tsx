import { ParametresScreen } from '@/settings/ParametresScreen';

export default function ParametresRoute() {
  return <ParametresScreen />;
}
