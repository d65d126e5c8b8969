// What the library adds to a sermon's detail: the star, and "ดาวน์โหลด" for its MP3.
import { FavouriteStar } from './FavouriteStar';
import { SERMON_FIELDS, type SermonFields } from './items';
import { KeepButton } from './KeepButton';
import './library.css';

export function SermonShelf({ sermon, mp3Url }: { sermon: SermonFields; mp3Url?: string }) {
  // Only the record's own fields are kept: the detail opens again from them.
  const fields = Object.fromEntries(SERMON_FIELDS.map((k) => [k, sermon[k]])) as SermonFields;
  return (
    <div className="sermon-shelf">
      <FavouriteStar item={{ kind: 'sermon', sermon: fields }} />
      {mp3Url ? <KeepButton url={mp3Url} title={sermon.thammatalk_title} kind="sermon" /> : null}
    </div>
  );
}
