export { SeriesRoute as default } from '@/navigation/route-screens';
