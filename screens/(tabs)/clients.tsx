import { PlaceholderScreen } from '../../core/ui/PlaceholderScreen';

export default function ClientsScreen() {
  return <PlaceholderScreen title="Clients" />;
}
