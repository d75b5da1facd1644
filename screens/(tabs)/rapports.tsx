import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function RapportsScreen() {
  return <PlaceholderScreen title="Rapports" />;
}
