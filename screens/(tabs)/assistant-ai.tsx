import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/assistant/AssistantAIScreen').then((m) => m.AssistantAIScreen),
);
