export { ChannelRoute as default } from '@/navigation/route-screens';
