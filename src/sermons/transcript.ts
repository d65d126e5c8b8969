// The transcript HTML comes from outside: only text and its formatting survive. No script, no
// event handler, no link target, no style sheet, no class or id (the app's own rules could
// then restyle it), no image or other resource that would call out, and inline styles only
// for text formatting (colour, weight, decoration, alignment). Loaded with the detail screen only.
import createDOMPurify from 'dompurify';

const TAGS = [
  'p',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'font',
  'mark',
  'abbr',
  'q',
  'cite',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'div',
  'center',
  'pre',
  'code',
  'hr',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  // Kept for its text; it loses its address, so it opens nothing.
  'a',
];

const ATTRIBUTES = ['style', 'align', 'valign', 'color', 'dir', 'lang', 'colspan', 'rowspan'];

/**
 * Text formatting only. Sizes and font faces are left out too: the transcript is read at one
 * large size whatever the service's editor wrote.
 */
const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-style',
  'font-weight',
  'font-variant',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-align',
  'text-transform',
  'vertical-align',
  'direction',
];

/** Values that could fetch something or smuggle in what the parser did not see. */
const UNSAFE_VALUE = /url\s*\(|image|expression|attr\s*\(|var\s*\(|env\s*\(|\\/i;

let purify: ReturnType<typeof createDOMPurify> | undefined;

/** The style attribute cut down to text formatting, parsed by the browser itself; '' when nothing is left. */
export function textFormattingOnly(style: string): string {
  const probe = document.createElement('span').style;
  probe.cssText = style;
  const kept: string[] = [];
  for (const property of STYLE_PROPERTIES) {
    const value = probe.getPropertyValue(property);
    // A shorthand sets its other parts to "initial": nothing worth keeping.
    if (value === '' || value === 'initial' || UNSAFE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function sanitizer() {
  if (purify) return purify;
  purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = textFormattingOnly(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  return purify;
}

export interface SafeTranscript {
  html: string;
  /** Nothing readable is left (only spaces, or only what was removed). */
  empty: boolean;
}

export function sanitizeTranscript(html: string): SafeTranscript {
  const clean = sanitizer().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
  const probe = document.createElement('template');
  probe.innerHTML = clean;
  const text = probe.content.textContent ?? '';
  return { html: clean, empty: text.replace(/[\s\u00a0\u200b]/g, '') === '' };
}
