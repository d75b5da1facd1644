export { default } from '@/documents/DocumentDetailScreen';
