export { FacturesScreen as default } from '@/documents/DocumentListScreen';
