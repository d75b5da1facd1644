import { ClientsScreen } from '../documents/ClientsScreen';

export default function ClientsCardRoute() {
  return <ClientsScreen />;
}
