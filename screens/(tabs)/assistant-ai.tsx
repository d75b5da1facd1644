import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function AssistantAIScreen() {
  return <PlaceholderScreen title="IA" />;
}
