import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/documents/DocumentFormScreen').then((m) => m.default));
