import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/reports/ActivityReportFormScreen').then((m) => m.default),
);
