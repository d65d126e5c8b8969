// The few icons of the station screens, drawn inline: no icon set or web component to load.

interface Props {
  size?: number;
  className?: string;
}

function Svg({ size = 24, className, children }: Props & { children: React.ReactNode }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A magnifier. */
export function SearchIcon(props: Props) {
  return (
    <Svg {...props}>
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M14.6 14.6 20.5 20.5" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </Svg>
  );
}

/** An arrow pointing up and ahead: "where am I". */
export function NavigationIcon(props: Props) {
  return (
    <Svg {...props}>
      <path d="M12 2.5 19.5 20.5 12 16.6 4.5 20.5Z" fill="currentColor" strokeLinejoin="round" />
    </Svg>
  );
}

/** A cross in a circle: clears a field. */
export function ClearIcon(props: Props) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8.2 8.2 15.8 15.8M15.8 8.2 8.2 15.8" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}
