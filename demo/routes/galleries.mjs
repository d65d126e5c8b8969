import { folderRoute } from '../lib/folder.mjs';

export default folderRoute('/demo/galleries', 'galleries');
