export { SlugPlayerRoute as default } from '@/core/config/slug-routes';
