import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function DocumentFormScreen() {
  return <PlaceholderScreen title="Document" canGoBack />;
}
