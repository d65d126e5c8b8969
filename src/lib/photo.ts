// One entry of a picture list or a book list (the slideshow, the e-book grid).

export interface Photo {
  /** Address of the picture. */
  image: string;
  title: string;
  /** The entry's 0-based position in its list, in decimal. */
  indexText: string;
  /** False when created; no screen shows it. */
  flag: boolean;
}
