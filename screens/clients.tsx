import { ClientsScreen } from '@/clients/ClientsScreen';

export default function ClientsCardRoute() {
  return <ClientsScreen />;
}
