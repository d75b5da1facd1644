import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function ComptaScreen() {
  return <PlaceholderScreen title="Compta" />;
}
