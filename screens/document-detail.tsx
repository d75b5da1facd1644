import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/documents/DocumentDetailScreen').then((m) => m.default));
