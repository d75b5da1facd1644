export { PlanningScreen as default } from '@/reports/PlanningScreen';
