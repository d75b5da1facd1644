export { AideFiscaleScreen as default } from '@/fiscal/AideFiscaleScreen';
