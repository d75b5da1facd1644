export { CompanyProfileScreen as default } from '@/company/CompanyProfileScreen';
