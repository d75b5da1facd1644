import { useLocalSearchParams } from 'expo-router';

import { ClientFormScreen } from '@/clients/ClientFormScreen';
import type { ClientFormParams } from '@/clients/clientBook';

export default function ClientFormRoute() {
  const params = useLocalSearchParams<ClientFormParams>();
  return <ClientFormScreen params={params} />;
}
