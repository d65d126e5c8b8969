// The peer's worker: fetches the catalog and parses it with papaparse, and posts the rows back.
// papaparse's own worker mode (`worker: true`) runs its factory's source text in a blob worker,
// which the bundler's minified output breaks; a module worker that imports it is its use here.
import Papa from 'papaparse';

self.onmessage = async (event: MessageEvent<string>) => {
  const text = await (await fetch(event.data)).text();
  self.postMessage(Papa.parse<string[]>(text, { newline: '\r\n' }).data);
};
