import { useLocalSearchParams } from 'expo-router';

import type { ClientFormParams } from '@/clients/clientBook';
import { lazyScreen } from '@/core/lazyScreen';

const ClientFormScreen = lazyScreen(() =>
  import('@/clients/ClientFormScreen').then((m) => m.ClientFormScreen),
);

export default function ClientFormRoute() {
  const params = useLocalSearchParams<ClientFormParams>();
  return <ClientFormScreen params={params} />;
}
