import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/lazyScreen';
import { readDocumentFormParams } from '@/documents/documentFormParams';

const DocumentFormScreen = lazyScreen(() =>
  import('@/documents/DocumentFormScreen').then((m) => m.DocumentFormScreen),
);

export default function DocumentFormRoute() {
  const params = readDocumentFormParams(useLocalSearchParams());
  return <DocumentFormScreen params={params} />;
}
