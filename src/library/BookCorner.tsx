// A book tile's corner: the star (a favourite book) and the mark of a book kept on the device.
import { FavouriteStar } from './FavouriteStar';
import { KeptMark } from './KeptMark';
import './library.css';

export function BookCorner({ pdfUrl, title, cover }: { pdfUrl: string; title: string; cover: string }) {
  return (
    <div className="book-corner">
      <KeptMark url={pdfUrl} className="book-kept" />
      <FavouriteStar item={{ kind: 'book', pdfUrl, title, cover }} className="book-star" />
    </div>
  );
}
