export { ChannelRoute as default } from '@/core/config/slug-routes';
