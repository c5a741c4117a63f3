export { AppRoot as default } from '@/navigation/app-root';
