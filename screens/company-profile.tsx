import { CompanyProfileScreen } from '../documents/CompanyProfileScreen';

export default function CompanyProfileRoute() {
  return <CompanyProfileScreen />;
}
