import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/fiscal/AideFiscaleScreen').then((m) => m.AideFiscaleScreen),
);
