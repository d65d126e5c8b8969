/*
 * Serves the catalog content folder as it is under /demo/catalog.
 */
import { folderRoute } from '../lib/folder.mjs';

export default folderRoute('/demo/catalog', 'catalog');
