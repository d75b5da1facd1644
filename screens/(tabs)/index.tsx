import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/accounting/DashboardScreen').then((m) => m.default));
