import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/reports/ActivityReportDetailScreen').then((m) => m.default),
);
