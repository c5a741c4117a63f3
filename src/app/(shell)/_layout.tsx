export { ShellLayout as default } from '@/navigation/file-routes';
