import { folderRoute } from '../lib/folder.mjs';

export default folderRoute('/demo/media', 'media');
