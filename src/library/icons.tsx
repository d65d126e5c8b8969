// The library's icons, on the app's one icon frame: loaded with the screens that draw them.
import { Icon, type IconProps } from '../components/icons/Icon';

function PathIcon({ d, ...props }: IconProps & { d: string }) {
  return (
    <Icon {...props}>
      <path d={d} fill="currentColor" />
    </Icon>
  );
}

/** An arrow down onto a tray: keep on the device. */
export function DownloadIcon(props: IconProps) {
  return <PathIcon d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16 6.3 10.3l1.4-1.4 3.3 3.3zM4 18h16v2H4z" {...props} />;
}

/** A tick in a disc: all of it is on the device. */
export function KeptIcon(props: IconProps) {
  return <PathIcon d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m-1.6 14.4L6 12l1.4-1.4 3 3 6.2-6.2L18 8.8z" {...props} />;
}

const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';

/** A star: filled while the item is a favourite. */
export function StarIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Icon {...props}>
      <path
        d={STAR}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 1 : 1.8}
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A ribbon: a bookmark. */
export function BookmarkIcon(props: IconProps) {
  return <PathIcon d="M6 2h12a1 1 0 0 1 1 1v19l-7-4.2L5 22V3a1 1 0 0 1 1-1m1 2v14.5l5-3 5 3V4z" {...props} />;
}

/** A list of lines: the list of bookmarks. */
export function ListIcon(props: IconProps) {
  return <PathIcon d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z" {...props} />;
}

/** A bin: remove. */
export function TrashIcon(props: IconProps) {
  return <PathIcon d="M9 3h6l1 1h4v2H4V4h4zM6 7h12l-1 14H7zm3 2v10h2V9zm4 0v10h2V9z" {...props} />;
}

/** A pen: edit. */
export function EditIcon(props: IconProps) {
  return (
    <PathIcon d="M15.1 4.1l4.8 4.8L9 19.8H4.2V15zM17 2.2 18.5.7a1 1 0 0 1 1.4 0l3.4 3.4a1 1 0 0 1 0 1.4l-1.5 1.5z" {...props} />
  );
}

/** Three linked dots: share. */
export function ShareIcon(props: IconProps) {
  return (
    <PathIcon
      d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2a3 3 0 0 0 0-1.4L16 7.2a3 3 0 1 0-1-2.2l.1.7L8 9.9a3 3 0 1 0 0 4.3l7.1 4.1-.1.7a3 3 0 1 0 3-2.9"
      {...props}
    />
  );
}

/** A triangle: play from here. */
export function PlayIcon(props: IconProps) {
  return <PathIcon d="M8 5v14l11-7z" {...props} />;
}
