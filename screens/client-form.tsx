import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function ClientFormScreen() {
  return <PlaceholderScreen title="Client" canGoBack />;
}
