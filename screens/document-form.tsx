import { useLocalSearchParams } from 'expo-router';

import { DocumentFormScreen } from '../documents/DocumentFormScreen';
import { readDocumentFormParams } from '../documents/documentForm';

export default function DocumentFormRoute() {
  const params = readDocumentFormParams(useLocalSearchParams());
  return <DocumentFormScreen params={params} />;
}
