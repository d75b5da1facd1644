import { PlaceholderScreen } from '../../core/ui/PlaceholderScreen';

export default function FacturesScreen() {
  return <PlaceholderScreen title="Factures" />;
}
