import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function AideFiscaleScreen() {
  return <PlaceholderScreen title="Fiscal" />;
}
