import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/accounting/ComptaScreen').then((m) => m.default));
