export { LumenoApp as default } from '@/core/lumeno-app';
