export { LoginRoute as default } from '@/navigation/route-screens';
