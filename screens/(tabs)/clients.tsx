import { ClientsScreen } from '@/clients/ClientsScreen';

export default function ClientsTabRoute() {
  return <ClientsScreen />;
}
