export { AssistantAIScreen as default } from '@/assistant/AssistantAIScreen';
