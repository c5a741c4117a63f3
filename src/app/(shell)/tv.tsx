export { TvRoute as default } from '@/navigation/route-screens';
