// The foundation's pictures of Dhamma sayings ("คติธรรม"), its shared picture folder in a web view.
import { settings } from '../config/settings';
import { GalleryPage } from './GalleryPage';

export function ImagePage() {
  return <GalleryPage title="คติธรรม" url={settings.pictureFolderUrl} />;
}

export default ImagePage;
