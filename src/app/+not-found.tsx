export { UnmatchedLocation as default } from '@/core/config/location-screens';
