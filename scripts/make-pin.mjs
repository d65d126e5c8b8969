// Renders artwork/driving_pin.svg to public/assets/images/driving_pin.png, the station pill's
// route button (shown at 50 × 50, drawn at three times that for sharp phone screens).
// Needs rsvg-convert (Debian: librsvg2-bin); pngquant, when present, makes it 8-bit.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'artwork', 'driving_pin.svg');
const dest = join(root, 'public', 'assets', 'images', 'driving_pin.png');
const SIZE = 150;

const tmp = mkdtempSync(join(tmpdir(), 'pin-'));
try {
  const raw = join(tmp, 'pin.png');
  const r = spawnSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), '-o', raw], { input: readFileSync(source) });
  if (r.error) throw new Error(`rsvg-convert: ${r.error.message} (Debian: apt-get install librsvg2-bin)`);
  if (r.status !== 0) throw new Error(`rsvg-convert failed: ${r.stderr.toString()}`);
  const q = spawnSync('pngquant', ['--quality=70-95', '--speed=1', '--strip', '--force', '--output', dest, raw]);
  if (q.error || q.status !== 0) copyFileSync(raw, dest);
  console.log(`${(statSync(dest).size / 1024).toFixed(1)} KB  ${dest.slice(root.length + 1)}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
