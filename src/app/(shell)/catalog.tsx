export { CatalogLocation as default } from '@/core/config/location-screens';
