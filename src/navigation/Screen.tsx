// The frame of a pushed screen: the app bar, then the content, which scrolls unless the screen
// scrolls its own list; what is marked slot="fixed" lies over it and does not scroll.
import { Children, isValidElement, type ReactNode } from 'react';
import { AppBar } from './AppBar';

interface Props {
  /** Shown as given (spaces kept), cut when very long, one line with an ellipsis. */
  title: ReactNode;
  children?: ReactNode;
  /** Extra content under the app bar that does not scroll (a search field). */
  header?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The content scrolls by default; lists that scroll themselves pass false. */
  scrollY?: boolean;
  contentClassName?: string;
  /** What the app bar's back arrow does instead of a plain back (a screen that hands a result back). */
  onBack?: () => void;
}

export function Screen({ title, children, header, actions, scrollY = true, contentClassName, onBack }: Props) {
  // A child marked slot="fixed" stays where it is over the content while the rest scrolls.
  const fixed: ReactNode[] = [];
  const flowing: ReactNode[] = [];
  for (const child of Children.toArray(children)) {
    if (isValidElement<{ slot?: string }>(child) && child.props.slot === 'fixed') fixed.push(child);
    else flowing.push(child);
  }
  return (
    <>
      <AppBar title={title} actions={actions} header={header} onBack={onBack} />
      <main className={contentClassName ? `app-content ${contentClassName}` : 'app-content'}>
        <div className={scrollY ? 'app-content-inner app-content-scroll' : 'app-content-inner'}>{flowing}</div>
        {fixed}
      </main>
    </>
  );
}

export { BackButton } from './AppBar';
