export { UnmatchedLocation as default } from '@/navigation/route-screens';
