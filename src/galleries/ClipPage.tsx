// The foundation's video clips ("โอวาทธรรม"), its shared clip folder in a web view.
import { settings } from '../config/settings';
import { GalleryPage } from './GalleryPage';

export function ClipPage() {
  return <GalleryPage title="โอวาทธรรม" url={settings.clipFolderUrl} />;
}

export default ClipPage;
