export { AppRoot as default } from '@/navigation/route-screens';
