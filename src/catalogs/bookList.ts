// The book list of the e-book library: plain lines (commas and quotes mean nothing), one book
// per line, numbered from 1 in file order; each book's cover is a packaged asset and its PDF lies
// on the image server under its title. Only whole lines are books: a list cut short (a dropped
// connection behind a proxy, a server restart) ends inside its last line, which is no title.
import type { Photo } from '../lib/photo';

/**
 * The whole lines: each piece a LF ends. What follows the last LF is a line cut short, and no
 * book (a file ending with a line end has no phantom book either); an empty text has none.
 */
export function bookLines(text: string): string[] {
  const lines = text.split('\n');
  lines.pop();
  return lines;
}

/**
 * Whether the list ends where a line ends, so every line of it arrived; white space after the
 * last line end is no line.
 */
export function isWholeBookList(text: string): boolean {
  return text.slice(text.lastIndexOf('\n') + 1).trim() === '';
}

/** The title of a raw line: trimmed (which drops the CR of a CR LF), then every ".png" removed. */
export function bookTitle(line: string): string {
  return line.trim().replaceAll('.png', '');
}

/** The cover asset of book number n (from 1). */
export function coverAsset(n: number): string {
  return `assets/ebook/${n}.png`;
}

function bookOf(line: string, i: number): Photo {
  return { image: coverAsset(i + 1), title: bookTitle(line), indexText: String(i), flag: false };
}

/** Every book of the list, in file order. */
export function parseBookList(text: string): Photo[] {
  return bookLines(text).map(bookOf);
}

/**
 * The books whose raw line (before trimming and before ".png" is removed) contains the query
 * exactly; each keeps its number, so its cover and position text are those of the whole list.
 * An empty query matches every book.
 */
export function searchBooks(text: string, query: string): Photo[] {
  const found: Photo[] = [];
  bookLines(text).forEach((line, i) => {
    if (line.includes(query)) found.push(bookOf(line, i));
  });
  return found;
}

/** Address of the book list on the catalog server. */
export function bookListUrl(catalogBaseUrl: string): string {
  return `${catalogBaseUrl}/assets/images/imagesBook.csv`;
}

/**
 * Address of a book's PDF on the image server. The title is one encoded path segment, so "#",
 * "?", "/" or ".." in a title can neither cut the address nor leave the e-book folder.
 */
export function bookPdfUrl(imageBaseUrl: string, title: string): string {
  return `${imageBaseUrl}/images/EBOOKPDF/${encodeURIComponent(title)}.pdf`;
}
