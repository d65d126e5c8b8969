// Placeholder until the catalog reader lands: rows of text cells, CR LF row ends.
export function readCatalogRows(text: string): string[][] {
  if (text === '') return [];
  const rows = text.split('\r\n');
  if (rows[rows.length - 1] === '') rows.pop();
  return rows.map((r) => r.split(','));
}
