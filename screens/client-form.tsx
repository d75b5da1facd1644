import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/clients/ClientFormScreen').then((m) => m.default));
