// The star that adds an item to "รายการโปรด" or takes it out. It follows the favourites list (so
// another tab's change shows here too); a write the device refuses changes nothing and says so.
import { useState } from 'react';
import { toast } from '../navigation';
import { log } from '../platform/log';
import { StarIcon } from './icons';
import type { FavouriteItem } from './items';
import { library } from './library';
import { LIBRARY_TEXTS } from './texts';
import { useIsFavourite } from './useLibrary';
import './library.css';

export function FavouriteStar({ item, className }: { item: FavouriteItem; className?: string }) {
  const on = useIsFavourite(item);
  const [busy, setBusy] = useState(false);
  const label = on ? LIBRARY_TEXTS.favouriteRemove : LIBRARY_TEXTS.favouriteAdd;
  const toggle = async () => {
    if (busy || on === undefined) return;
    setBusy(true);
    try {
      await library().favourites.toggle(item);
    } catch (e) {
      log().error('A favourite could not be changed', e);
      toast.show(LIBRARY_TEXTS.notSaved);
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      // The name says what a tap does now.
      className={className ? `fav-star ${className}` : 'fav-star'}
      aria-label={label}
      title={label}
      data-on={on ? 'true' : 'false'}
      disabled={on === undefined}
      onClick={() => void toggle()}
    >
      <StarIcon filled={on === true} size={26} />
    </button>
  );
}
