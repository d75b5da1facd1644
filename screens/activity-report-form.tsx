export { default } from '@/reports/ActivityReportFormScreen';
