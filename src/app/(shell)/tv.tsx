export { TvPage as default } from '@/features/tv/tv-page';
