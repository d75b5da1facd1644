import { ParametresScreen } from '../../core/settings/ParametresScreen';

export default function ParametresRoute() {
  return <ParametresScreen />;
}
