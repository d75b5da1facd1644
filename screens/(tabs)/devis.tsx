export { DevisScreen as default } from '@/documents/DocumentListScreen';
