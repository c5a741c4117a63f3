export { ShellLayout as default } from '@/navigation/route-screens';
