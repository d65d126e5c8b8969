// The MP3 sermon list: the same catalog as the radio archive, to browse only.
import { ArchiveList } from './ArchiveList';

export function ListMP3Page() {
  return <ArchiveList title="รายชื่อกัณฑ์เทศน์" variant="mp3" trackFontSize={18} />;
}

export default ListMP3Page;
