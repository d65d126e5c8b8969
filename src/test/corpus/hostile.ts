// Hostile files built from the corpus names, in the formats of the catalog server. The unit
// tests read them with the parsers; the journeys serve them in place of the real files.

/** One mebibyte of text: the size of cell a broken or hostile export can hold. */
export const MB = 1 << 20;

/** A cell quoted as the catalog files quote (inner quotes doubled). */
export const quoted = (cell: string): string => `"${cell.replaceAll('"', '""')}"`;

const row = (cells: readonly string[]) => cells.join(',') + '\r\n';

/** Single cells of a mebibyte each, in the shapes a reader could choke on. */
export function bigCells(): Record<string, string> {
  return {
    'quoted Thai': quoted('ธ'.repeat(MB)),
    'quoted, all doubled quotes': quoted('"'.repeat(MB / 2)),
    'quoted separators and row ends': quoted(',\r\n'.repeat(MB / 3)),
    'unquoted Thai': 'ม'.repeat(MB),
    'unquoted decimal digits': '7'.repeat(MB),
    'unquoted hexadecimal number': '0x' + 'f'.repeat(MB),
    'unquoted fraction': '1'.repeat(MB / 2) + '.' + '5'.repeat(MB / 2),
    'unquoted exponent': '1e' + '9'.repeat(MB),
    'lone CRs and LFs': 'a\rb\n'.repeat(MB / 4),
    'an opening quote that never closes': '"' + 'ก'.repeat(MB),
    'unclosed doubled quotes': '"' + '""'.repeat(MB / 2),
  };
}

/** A track catalog (5 columns) with every name as a group, a direct track and a sub-group. */
export function hostileCatalog(names: readonly string[]): string {
  let text = '';
  let order = 1;
  for (const name of names) {
    if (name === '') continue; // an unnamed group is a broken file, not a hostile name
    text += row([String(order++), quoted(name), quoted(name), '', quoted(name)]);
    text += row([String(order++), quoted(name), quoted('ชุด ' + name), quoted(name + '.mp3'), '']);
  }
  return text;
}

/** A station file (14 columns) with each name as a station, its district names and frequency. */
export function hostileStations(names: readonly string[]): string {
  return names
    .map((name, i) =>
      row([
        String(i + 1),
        String(2000 + i),
        quoted(name),
        'X',
        quoted(name),
        '1 วัตต์',
        quoted(name),
        '10',
        String(13 + i / 100),
        String(100 + i / 100),
        quoted(name),
        quoted(name),
        quoted(name),
        quoted(name),
      ]),
    )
    .join('');
}

/** A book list: one raw line per name (lone CRs and LFs inside a name split it, as they would). */
export const hostileBookList = (names: readonly string[]): string => names.map((n) => n + '.png\r\n').join('');

/** A picture list: each name as a picture path. */
export const hostilePictureList = (names: readonly string[]): string => names.map((n) => row([quoted(n)])).join('');
