export { default } from '@/auth/StartScreen';
