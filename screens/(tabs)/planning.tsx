import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/reports/PlanningScreen').then((m) => m.PlanningScreen));
