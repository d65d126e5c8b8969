// What the library adds to the PDF reader: the star for the book, and "ดาวน์โหลด" for the document.
import { FavouriteStar } from './FavouriteStar';
import { KeepButton } from './KeepButton';
import './library.css';

export function BookShelf({ pdfUrl, title, cover }: { pdfUrl: string; title: string; cover?: string }) {
  return (
    <div className="book-shelf">
      <FavouriteStar item={cover === undefined ? { kind: 'book', pdfUrl, title } : { kind: 'book', pdfUrl, title, cover }} />
      <KeepButton compact url={pdfUrl} title={title} kind="book" />
    </div>
  );
}
