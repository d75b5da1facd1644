import { PlaceholderScreen } from '../../core/ui/PlaceholderScreen';

export default function ParametresScreen() {
  return <PlaceholderScreen title="Paramètres" />;
}
