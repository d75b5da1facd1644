export { EFacturationPlatformsScreen as default } from '@/documents/EFacturationPlatformsScreen';
