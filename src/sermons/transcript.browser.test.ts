/*
 * Feeds hostile and ordinary markup to sanitizeTranscript and inspects what comes out, then checks
 * textFormattingOnly on style strings alone. Each payload goes through the sanitiser, and problems
 * parses the result again and returns a list of findings that must be empty. Random mixes of the
 * same payloads with stray markup take the same path. Scripts and handlers in the payloads set
 * window.__hit, which is read once after the random runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sanitizeTranscript, textFormattingOnly } from './transcript';

// Classic ways into an HTML view: scripts, handlers, script addresses, parser confusion, style
// sheets, resources that call out, forms and frames.
const PAYLOADS = [
  '<script>window.__hit=1</script>',
  '<img src=x onerror="window.__hit=1">',
  '<svg onload="window.__hit=1"><circle r=1></circle></svg>',
  '<a href="javascript:window.__hit=1">กด</a>',
  '<a href="jav&#x09;ascript:alert(1)" target="_blank">ลิงก์</a>',
  '<a href="https://elsewhere.example/" target="_blank" rel="opener">ออกไป</a>',
  '<iframe src="https://elsewhere.example/"></iframe>',
  '<object data="https://elsewhere.example/x.swf"></object>',
  '<embed src="https://elsewhere.example/x.swf">',
  '<base href="https://elsewhere.example/">',
  '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">',
  '<link rel="stylesheet" href="https://elsewhere.example/x.css">',
  '<style>@import url(https://elsewhere.example/x.css); body{display:none}</style>',
  '<p style="background-image:url(https://elsewhere.example/t.png);color:red">สี</p>',
  '<p style="position:fixed;inset:0;z-index:99999;background:#000">คลุม</p>',
  '<div style="behavior:url(x.htc);width:expression(alert(1))">x</div>',
  '<form action="https://elsewhere.example/"><input name=q autofocus onfocus="window.__hit=1"><button>ส่ง</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=1"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.__hit=1>"></noscript>',
  '<template><script>window.__hit=1</script></template>',
  '<details open ontoggle="window.__hit=1">x</details>',
  '<video><source onerror="window.__hit=1"></video>',
  '<body onload="window.__hit=1">',
  '<select><style></select><img src=x onerror=window.__hit=1>',
  '<p class="nav-layer app-loading-layer" id="root">ชั้น</p>',
  '<table background="https://elsewhere.example/t.png"><tr><td>ช่อง</td></tr></table>',
  '<img srcset="https://elsewhere.example/a.png 1x">',
  '<p style="color:var(--x, url(https://elsewhere.example/))">v</p>',
  '<span style="font-family:\'Angsana New\';font-size:14pt;font-weight:bold">ตัวหนา</span>',
  '<P>&nbsp;</P><h5>หัวข้อ</h5><P>ธรรมะ</P>',
];

/**
 * Anchored at both ends, so only whole tag names match. The tag a is absent because the sanitiser
 * keeps it, without its address.
 */
const FORBIDDEN_TAGS =
  /^(script|style|iframe|object|embed|link|meta|base|img|svg|math|form|input|button|select|textarea|video|audio|source|template|noscript|frame|frameset)$/i;
/**
 * Written out here instead of imported, so widening STYLE_PROPERTIES in transcript.ts does not
 * loosen this check along with it.
 */
const ALLOWED_STYLE =
  /^(color|background-color|font-style|font-weight|font-variant|text-decoration-line|text-decoration-style|text-decoration-color|text-align|text-transform|vertical-align|direction)$/;

/** Every way the sanitised fragment could still run code, call out or restyle the app. */
function problems(html: string): string[] {
  const found: string[] = [];
  // Template content is inert: scripts do not run and pictures are not fetched, so inspecting a
  // bad result cannot itself set window.__hit.
  const t = document.createElement('template');
  t.innerHTML = html;
  for (const el of t.content.querySelectorAll('*')) {
    if (FORBIDDEN_TAGS.test(el.localName)) found.push(`<${el.localName}>`);
    // Catches SVG and MathML elements that the tag list does not name, such as circle.
    if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`foreign ${el.localName}`);
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`handler ${a.name}`);
      // class and id run nothing, but they would let the app's own style rules apply to the
      // transcript, so they count as findings too.
      if (/^(href|src|srcset|action|formaction|background|poster|data|xlink:href|target|class|id)$/i.test(a.name))
        found.push(`attribute ${a.name}`);
      // Looks at the value whatever the attribute is called, so url( inside a style is found here
      // as well.
      if (/javascript:|url\s*\(/i.test(a.value)) found.push(`value ${a.value}`);
    }
    if (el instanceof HTMLElement) {
      // The browser lists a shorthand by its parts: inset:0 appears as top, right, bottom and
      // left, so the names tested are the long ones.
      for (let i = 0; i < el.style.length; i++) {
        const p = el.style.item(i);
        if (!ALLOWED_STYLE.test(p)) found.push(`style ${p}`);
      }
    }
  }
  // Searches the string itself, because tag text inside a comment, for example, is no element and
  // the loop above would pass it by.
  if (/<script|<style/i.test(html)) found.push('markup text');
  return found;
}

describe('sanitizeTranscript', () => {
  it.each(PAYLOADS)('%s', (payload) => {
    const { html } = sanitizeTranscript(payload);
    // Comparing with an empty list, not a count, makes a failure name what survived.
    expect(problems(html)).toEqual([]);
    // Stable: read again, the browser finds nothing new in it.
    expect(sanitizeTranscript(html).html).toBe(html);
  });

  it('keeps the text and its formatting', () => {
    // The parser lowercases the tags, position is dropped, and color comes back in the browser's
    // own spelling, "color: red".
    expect(
      sanitizeTranscript('<P><b>ธรรม</b> <span style="color:red;position:absolute">ะ</span></P><h5 align="center">หัว</h5>').html,
    ).toBe('<p><b>ธรรม</b> <span style="color: red">ะ</span></p><h5 align="center">หัว</h5>');
    expect(sanitizeTranscript('<a href="https://x.example/" target="_blank">ลิงก์</a>').html).toBe('<a>ลิงก์</a>');
  });

  // Spaces, no-break spaces and U+200B are stripped before the test for emptiness, and hr adds no
  // text, so the third case counts as empty.
  it.each([
    ['<P>&nbsp;</P>', true],
    ['<script>x</script><img src=x>', true],
    ['<p> \u200b </p><hr>', true],
    ['<p>ธรรม</p>', false],
  ])('%s leaves nothing to read: %s', (html, empty) => {
    expect(sanitizeTranscript(html).empty).toBe(empty);
  });

  it('no mix of payloads, text and stray markup gets anything through', () => {
    // Pieces are joined without a separator, so they can complete or break each other: '<p ', 'on'
    // and '=' build an attribute, and '<!--' can swallow the payload after it.
    const piece = fc.oneof(
      fc.constantFrom(...PAYLOADS),
      fc.string(),
      fc.constantFrom(
        '<',
        '>',
        '"',
        "'",
        '</',
        '<p ',
        'on',
        '=',
        'javascript:',
        '<!--',
        '-->',
        '<![CDATA[',
        ']]>',
        '&lt;',
        '\u0000',
        '<svg>',
        '</p>',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const { html } = sanitizeTranscript(pieces.join(''));
        expect(problems(html)).toEqual([]);
      }),
      { numRuns: 400 },
    );
    // The output is never attached to the page here, so this covers only what runs while
    // sanitising and inspecting.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});

describe('textFormattingOnly', () => {
  // Expected strings follow the browser's serialisation, so #ffff00 becomes rgb(255, 255, 0).
  // underline sets only the line part of text-decoration; the other parts are "initial" and are
  // skipped. In the last case the stray braces spoil the declaration, so the parser drops color
  // too.
  it.each([
    ['color:red; position:fixed; top:0', 'color: red'],
    ['font-size:40px; font-family:Wingdings; font-weight:700', 'font-weight: 700'],
    // The picture goes; the colour of the same shorthand may stay.
    ['background:#fff url(https://x.example/a.png)', 'background-color: rgb(255, 255, 255)'],
    [
      'background-color: #ffff00; text-decoration: underline',
      'background-color: rgb(255, 255, 0); text-decoration-line: underline',
    ],
    ['color: expression(alert(1))', ''],
    ['}{ color: red', ''],
  ])('%s → %s', (style, kept) => {
    expect(textFormattingOnly(style)).toBe(kept);
  });
});
