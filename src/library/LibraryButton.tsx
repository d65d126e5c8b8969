// The home banner bar's way into "คลังของฉัน": a large target in the bar's row of buttons
// (styled with them, shell/theme.css), drawn over the banner so the banner keeps its width.
import { openScreen } from '../navigation';
import { log } from '../platform/log';
import { Icon } from '../components/icons/Icon';
import { LIBRARY_TEXTS } from './texts';

/** Books on a shelf. */
function ShelfIcon() {
  return (
    <Icon size={28}>
      <path d="M4 3h3v15H4zm4 2h3v13H8zm4.2-1.3 2.9-.8 3.9 14.5-2.9.8zM3 19h18v2H3z" fill="currentColor" />
    </Icon>
  );
}

export function LibraryButton() {
  return (
    <button
      type="button"
      className="banner-button library-open"
      aria-label={LIBRARY_TEXTS.title}
      title={LIBRARY_TEXTS.title}
      // A screen whose code cannot load is told by the navigator itself.
      onClick={() => void openScreen('LibraryPage').catch((e: unknown) => log().error('Could not open the library', e))}
    >
      <ShelfIcon />
    </button>
  );
}
