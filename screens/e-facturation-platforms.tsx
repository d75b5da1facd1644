import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function EFacturationPlatformsScreen() {
  return <PlaceholderScreen title="Plateformes de facturation électronique" canGoBack />;
}
