// The home screen as HTML, rendered at build time into index.html from the same components the
// app draws first, so the first paint needs no script and the app hydrates these very elements.
import { renderToString } from 'react-dom/server';
import { MainProvider } from './MainProvider';

export function renderHome(): string {
  const html = renderToString(<MainProvider />);
  // React puts a preload link for every picture ahead of the markup; the pictures are in the
  // markup itself (the largest ones marked high priority), and links inside #root would not hydrate.
  return html.replace(/^(?:<link [^>]*\/>)+/, '');
}
