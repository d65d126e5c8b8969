// The icons the screens draw, one component each on the one frame (Icon.tsx). The tab bar's
// icons sit in start.tsx: a module lands whole in the chunk of its first importer, and these
// must not come into the start bundle with them.
import { Icon, type IconProps } from './Icon';

export type { IconProps } from './Icon';

/** An icon of one filled path. */
function PathIcon({ d, ...props }: IconProps & { d: string }) {
  return (
    <Icon {...props}>
      <path d={d} fill="currentColor" />
    </Icon>
  );
}

/** Opens downwards (an archive group); turned over while open. */
export function ChevronDownIcon(props: IconProps) {
  return <PathIcon d="M5.6 8.6 12 15l6.4-6.4L20 10.2l-8 8-8-8z" {...props} />;
}

/** The page before (`left`) or after. */
export function ChevronIcon({ left = false, ...props }: IconProps & { left?: boolean }) {
  return (
    <PathIcon d={left ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z' : 'M10 6 8.6 7.4l4.6 4.6-4.6 4.6L10 18l6-6z'} {...props} />
  );
}

/** A magnifier: search. */
export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M14.6 14.6 20.5 20.5" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </Icon>
  );
}

/** A cross cut out of a disc: clears a field. */
export function ClearIcon(props: IconProps) {
  return (
    <PathIcon
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z"
      {...props}
    />
  );
}

/** An arrow pointing up and ahead: "where am I". */
export function NavigationIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2.5 19.5 20.5 12 16.6 4.5 20.5Z" fill="currentColor" strokeLinejoin="round" />
    </Icon>
  );
}

/** A circling arrow: load again. */
export function ReloadIcon(props: IconProps) {
  return (
    <PathIcon
      d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      {...props}
    />
  );
}

/** A box with an arrow leaving it: open in the browser. */
export function BrowserIcon(props: IconProps) {
  return (
    <PathIcon
      d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      {...props}
    />
  );
}

/** A curved arrow, turning left for back and right for forward. */
export function SkipIcon({ back = false, ...props }: IconProps & { back?: boolean }) {
  return (
    <PathIcon
      d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
      style={back ? undefined : { transform: 'scaleX(-1)' }}
      {...props}
    />
  );
}

/** A note: listen. */
export function MusicNoteIcon(props: IconProps) {
  return <PathIcon d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" {...props} />;
}

/** A camera: watch. */
export function VideoIcon(props: IconProps) {
  return (
    <PathIcon d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z" {...props} />
  );
}

/** An open book: read. */
export function BookIcon(props: IconProps) {
  return (
    <PathIcon
      d="M21 5c-1.1-.35-2.3-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z"
      {...props}
    />
  );
}

/** A radio set with its aerial: a relay station. */
export function RadioSetIcon(props: IconProps) {
  return (
    <Icon grid={32} {...props}>
      <path d="M8 9 24 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <rect x="3" y="9" width="26" height="19" rx="4" fill="currentColor" />
      <circle cx="11" cy="18.5" r="5" fill="#ffffff" />
      <circle cx="11" cy="18.5" r="2" fill="currentColor" />
      <rect x="19" y="14" width="7" height="2" rx="1" fill="#ffffff" />
      <rect x="19" y="18" width="7" height="2" rx="1" fill="#ffffff" />
      <rect x="19" y="22" width="7" height="2" rx="1" fill="#ffffff" />
    </Icon>
  );
}

/** A crescent moon, outlined: the sleep timer. */
export function MoonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M20 14.6A8.4 8.4 0 0 1 9.4 4 8.4 8.4 0 1 0 20 14.6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** Three joined dots, outlined: share. */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth="1.8">
        <circle cx="18" cy="5.5" r="2.6" />
        <circle cx="6" cy="12" r="2.6" />
        <circle cx="18" cy="18.5" r="2.6" />
        <path d="m8.3 10.8 7.4-4M8.3 13.2l7.4 4" strokeLinecap="round" />
      </g>
    </Icon>
  );
}
