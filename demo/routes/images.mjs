/*
 * Makes the /demo/images route by giving folderRoute a prefix and 'images'.
 */
import { folderRoute } from '../lib/folder.mjs';

export default folderRoute('/demo/images', 'images');
