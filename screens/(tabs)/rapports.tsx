import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/reports/RapportsScreen').then((m) => m.RapportsScreen));
