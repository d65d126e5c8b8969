// The small mark on an archive row, a sermon or a book whose file is kept on the device.
import { KeptIcon } from './icons';
import { LIBRARY_TEXTS } from './texts';
import { useIsKept } from './useLibrary';
import './library.css';

/** Draws nothing unless all the file of `url` is on the device. */
export function KeptMark({ url, className }: { url: string; className?: string }) {
  if (!useIsKept(url)) return null;
  return (
    <span className={className ? `kept-mark ${className}` : 'kept-mark'} role="img" aria-label={LIBRARY_TEXTS.kept}>
      <KeptIcon size={18} />
    </span>
  );
}
