import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/documents/EFacturationPlatformsScreen').then((m) => m.EFacturationPlatformsScreen),
);
