export { ClientsScreen as default } from '@/clients/ClientsScreen';
