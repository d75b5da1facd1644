import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/lazyScreen';

const DocumentDetailScreen = lazyScreen(() =>
  import('@/documents/DocumentDetailScreen').then((m) => m.DocumentDetailScreen),
);

export default function DocumentDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const documentId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  // Keyed by id, so a replace by another document's detail never shows the previous state.
  return <DocumentDetailScreen key={documentId} id={documentId} />;
}
