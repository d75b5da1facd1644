import { PlaceholderScreen } from '../../core/ui/PlaceholderScreen';

export default function DevisScreen() {
  return <PlaceholderScreen title="Devis" />;
}
