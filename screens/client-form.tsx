export { default } from '@/clients/ClientFormScreen';
