export { UnmatchedLocation as default } from '@/navigation/file-routes';
