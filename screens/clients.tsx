import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function ClientsCardScreen() {
  return <PlaceholderScreen title="Clients" canGoBack />;
}
