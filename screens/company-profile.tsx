import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() =>
  import('@/company/CompanyProfileScreen').then((m) => m.CompanyProfileScreen),
);
