/*
 * Default-exports the screen that fileRoute builds for the name 'watch'.
 */
import { fileRoute } from '@/navigation/file-routes';

export default fileRoute('watch');
