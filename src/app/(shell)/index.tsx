export { HomeRoute as default } from '@/navigation/route-screens';
