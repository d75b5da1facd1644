export { RapportsScreen as default } from '@/reports/RapportsScreen';
