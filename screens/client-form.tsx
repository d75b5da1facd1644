import { useLocalSearchParams } from 'expo-router';

import { ClientFormScreen } from '../documents/ClientFormScreen';
import type { ClientFormParams } from '../documents/clientBook';

export default function ClientFormRoute() {
  const params = useLocalSearchParams<ClientFormParams>();
  return <ClientFormScreen params={params} />;
}
