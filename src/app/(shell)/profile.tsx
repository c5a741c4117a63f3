export { ProfileRoute as default } from '@/navigation/route-screens';
