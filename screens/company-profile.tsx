import { CompanyProfileScreen } from '@/company/CompanyProfileScreen';

export default function CompanyProfileRoute() {
  return <CompanyProfileScreen />;
}
