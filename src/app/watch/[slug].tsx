export { WatchRoute as default } from '@/navigation/route-screens';
