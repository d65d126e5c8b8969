// The home screen's own icons (the tab bar): in the start bundle, apart from the icons of the
// screens (index.tsx), which load with the first screen that draws one.
import { Icon, type IconProps } from './Icon';

const TAB_PATHS = {
  home: 'M12 3 1.5 12.2l1.3 1.5L4 12.7V21h6v-6h4v6h6v-8.3l1.2 1 1.3-1.5z',
  calendar:
    'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zM5 9v11h14V9zm2 2h3v3H7zm4.5 0h3v3h-3zm4.5 0h3v3h-3zm-9 4.5h3v3H7zm4.5 0h3v3h-3z',
  heart:
    'M12 21.2 10.6 20C5.4 15.3 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.8-8.6 11.5z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z',
  card: 'M3 4h18a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm5 3.5a2.6 2.6 0 1 0 0 5.2 2.6 2.6 0 0 0 0-5.2zM3.8 17h8.4c0-2.3-1.9-3.6-4.2-3.6S3.8 14.7 3.8 17zM14 8.5V10h6V8.5zm0 3.2v1.5h6v-1.5zm0 3.2v1.5h4v-1.5z',
} as const;

export type TabIconName = keyof typeof TAB_PATHS;

export function TabIcon({ name, ...props }: IconProps & { name: TabIconName }) {
  return (
    <Icon className="tab-icon" size={24} {...props}>
      <path d={TAB_PATHS[name]} fill="currentColor" fillRule="evenodd" />
    </Icon>
  );
}

/** The display choices: a large and a small letter. */
export function DisplayIcon(props: IconProps) {
  return (
    <Icon className="banner-icon" size={26} {...props}>
      <path
        d="M9.2 4h2.6l5.6 15h-2.7l-1.4-3.9H7.1L5.8 19H3.2zm-1.3 8.8h4.9l-2.4-6.7zM18.4 10.5h1.9l3.4 8.5h-2l-.7-1.9h-3.3l-.7 1.9h-2zm-.1 5h2.3l-1.1-3.1z"
        fill="currentColor"
      />
    </Icon>
  );
}
