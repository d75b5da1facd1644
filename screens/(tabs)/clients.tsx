import { ClientsScreen } from '../../documents/ClientsScreen';

export default function ClientsTabRoute() {
  return <ClientsScreen />;
}
