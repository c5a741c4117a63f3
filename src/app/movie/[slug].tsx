export { MovieRoute as default } from '@/navigation/route-screens';
