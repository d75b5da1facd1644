import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/documents/DocumentListScreen').then((m) => m.DevisScreen),
);
