import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export default function CompanyProfileScreen() {
  return <PlaceholderScreen title="Profil entreprise" canGoBack />;
}
