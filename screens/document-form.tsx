export { default } from '@/documents/DocumentFormScreen';
