import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/settings/ParametresScreen').then((m) => m.ParametresScreen),
);
