export { default } from '@/accounting/ComptaScreen';
