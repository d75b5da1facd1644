export { default } from '@/reports/ActivityReportDetailScreen';
