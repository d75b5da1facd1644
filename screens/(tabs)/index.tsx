export { default } from '@/accounting/DashboardScreen';
