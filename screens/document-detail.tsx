import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function DocumentDetailScreen() {
  return <PlaceholderScreen title="Document" canGoBack />;
}
