export { SlugDetailRoute as default } from '@/core/config/slug-routes';
