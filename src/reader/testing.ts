// What the reader's component tests share: the demo documents and an HTTP client that answers
// from a table of handlers (the real demo files, failures, held or trickling answers).
import type { HttpClient, HttpGetOptions, HttpResponse } from '../platform/http';
import { NetworkError } from '../platform/http';

/** A five-page demo e-book. */
export const BOOK_TITLE = 'ความสุขที่แท้จริง';
export const BOOK_URL = `${location.origin}/demo/images/images/EBOOKPDF/${encodeURIComponent(BOOK_TITLE)}.pdf`;

export type Handler = (url: string, options: HttpGetOptions) => Promise<HttpResponse>;

/** The file as the test server has it (the demo content, the packaged assets). */
export function realFile(path: string): Handler {
  return async (url, options) => {
    const r = await fetch(path, { signal: options.signal });
    const bytes = new Uint8Array(await r.arrayBuffer());
    options.onProgress?.(bytes.length, bytes.length);
    return { status: r.status, ok: r.ok, url, contentType: r.headers.get('content-type') ?? '', bytes };
  };
}

export function answer(body: string, status = 200): Handler {
  return async (url) => ({
    status,
    ok: status >= 200 && status < 300,
    url,
    contentType: 'text/html',
    bytes: new TextEncoder().encode(body),
  });
}

/** A download that tells some progress and then waits until it is aborted. */
export function stalled(received: number, total: number | undefined, seen: { signal?: AbortSignal }): Handler {
  return (_url, options) =>
    new Promise((_resolve, reject) => {
      seen.signal = options.signal;
      options.onProgress?.(received, total);
      options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
    });
}

/** Answers each address from its handler; any other address fails as unreachable. */
export function routeClient(routes: Record<string, Handler>): HttpClient & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    get(url, options = {}) {
      requests.push(url);
      const handler = routes[url];
      if (!handler) return Promise.reject(new NetworkError(`Failed to fetch ${url}`));
      return handler(url, options);
    },
  };
}

/**
 * A PDF of `pages` A5 pages, each with its number written large (a document as long as a test
 * needs, without a file of its own).
 */
export function numberedPdf(pages: number): Uint8Array {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const text = `BT /F1 120 Tf 80 300 Td (${i + 1}) Tj ET`;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** Answers with the bytes of a PDF made in the test. */
export function pdfBytes(bytes: Uint8Array): Handler {
  return async (url, options) => {
    options.onProgress?.(bytes.length, bytes.length);
    // A copy each time: pdf.js takes over the array it is given.
    return { status: 200, ok: true, url, contentType: 'application/pdf', bytes: bytes.slice() };
  };
}

export interface TestLine {
  /** Any text (Thai too): each character gets a one-byte code the font's ToUnicode map reads back. */
  text: string;
  x: number;
  /** The baseline, from the page's bottom. */
  y: number;
  size?: number;
}

export interface TestPage {
  lines?: TestLine[];
  /** A photograph: one colour (six hex digits), a box in PDF units. */
  picture?: { x: number; y: number; w: number; h: number; rgb: string };
  /** A drawn box (a page of pictures without text). */
  box?: { x: number; y: number; w: number; h: number };
}

/**
 * An A5 PDF whose text reads as given (through its ToUnicode map; the page draws Courier's
 * glyphs of the codes, every one 0.6 of the size wide), with pictures and boxes where asked: text at known places, a Thai text
 * that lost its marks, a page with no text at all.
 */
export function textPdf(pages: TestPage[]): Uint8Array {
  const chars = [...new Set(pages.flatMap((p) => (p.lines ?? []).flatMap((l) => [...l.text])))];
  if (chars.length > 94) throw new Error('textPdf: at most 94 different characters');
  const code = new Map(chars.map((c, i) => [c, 0x21 + i]));
  const hex = (n: number, w: number) => n.toString(16).toUpperCase().padStart(w, '0');
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <00> <FF> endcodespacerange',
    `${chars.length} beginbfchar`,
    ...chars.map((c) => `<${hex(code.get(c)!, 2)}> <${hex(c.charCodeAt(0), 4)}>`),
    'endbfchar endcmap CMapName currentdict /CMapResource defineresource pop end end',
  ].join('\n');
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const stream = (dict: string, data: string) => `<< ${dict} /Length ${data.length} >>\nstream\n${data}\nendstream`;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add('PAGES');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Courier /ToUnicode 4 0 R >>');
  add(stream('', cmap));
  const kids: string[] = [];
  for (const p of pages) {
    const ops: string[] = [];
    let xobjects = '';
    if (p.box) ops.push(`0.2 0.4 0.6 rg ${p.box.x} ${p.box.y} ${p.box.w} ${p.box.h} re f`);
    if (p.picture) {
      const { x, y, w, h, rgb } = p.picture;
      add(
        stream(
          '/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /ASCIIHexDecode',
          `${rgb.repeat(4)}>`,
        ),
      );
      xobjects = ` /XObject << /Im1 ${objects.length} 0 R >>`;
      ops.push(`q ${w} 0 0 ${h} ${x} ${y} cm /Im1 Do Q`);
    }
    for (const l of p.lines ?? []) {
      const codes = [...l.text].map((c) => hex(code.get(c)!, 2)).join('');
      ops.push(`BT /F1 ${l.size ?? 20} Tf ${l.x} ${l.y} Td <${codes}> Tj ET`);
    }
    add(stream('', ops.join('\n')));
    const contents = objects.length;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 3 0 R >>${xobjects} >> /Contents ${contents} 0 R >>`,
    );
    kids.push(`${objects.length} 0 R`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
