export { CatalogRoute as default } from '@/navigation/route-screens';
