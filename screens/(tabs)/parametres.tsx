export { ParametresScreen as default } from '@/settings/ParametresScreen';
