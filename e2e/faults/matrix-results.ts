// Writes the fault matrix to .test-reports/reliability/matrix.json, for `npm run report:reliability`:
// each cell that ran held or not, each cell that cannot apply as null with its reason. Written
// from the journeys' own hooks (a reporter would be dropped by a --reporter on the command line):
// each cell's outcome goes to a file of its own, and the matrix is put together from those of
// this run whenever a worker finishes (a failed journey restarts the worker).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FAULTS, knownFault, LOADERS, notApplicable, type FaultName, type LoaderName } from './cells';

export const MATRIX_FILE = '.test-reports/reliability/matrix.json';
const CELLS_DIR = '.test-reports/reliability/matrix-cells';

export interface MatrixCell {
  loader: LoaderName;
  fault: FaultName;
  held: boolean | null;
  note?: string;
}

export interface Matrix {
  loaders: LoaderName[];
  faults: FaultName[];
  cells: MatrixCell[];
}

/** How a cell's journey ended (Playwright's test status) and on which attempt. */
export interface CellRun {
  status: 'passed' | 'failed' | 'timedOut' | 'skipped' | 'interrupted';
  retry: number;
  error?: string;
}

/** What one cell came to; undefined when it did not run in this run and can apply. */
export function cellOf(loader: LoaderName, fault: FaultName, run: CellRun | undefined): MatrixCell | undefined {
  const why = notApplicable(loader, fault);
  if (why !== undefined) return { loader, fault, held: null, note: why };
  const known = knownFault(loader, fault);
  if (known !== undefined) return { loader, fault, held: false, note: known };
  if (run === undefined) return undefined;
  if (run.status === 'passed')
    return run.retry > 0 ? { loader, fault, held: true, note: 'held on a retry' } : { loader, fault, held: true };
  if (run.status === 'skipped') return { loader, fault, held: false, note: 'skipped' };
  return { loader, fault, held: false, note: run.error ?? run.status };
}

const fileOf = (loader: LoaderName, fault: FaultName) => join(CELLS_DIR, `${loader} × ${fault}.json`.replace(/[^\w× .-]/g, '_'));

/** The run this process belongs to: set once by the config, inherited by the workers. */
const runId = () => process.env.FAULT_MATRIX_RUN ?? '';

export function recordCell(loader: LoaderName, fault: FaultName, run: CellRun): void {
  mkdirSync(CELLS_DIR, { recursive: true });
  writeFileSync(fileOf(loader, fault), JSON.stringify({ run: runId(), loader, fault, ...run }));
}

/** Puts together matrix.json from the cells this run recorded. */
export function writeMatrix(): void {
  const runs = new Map<string, CellRun>();
  let files: string[] = [];
  try {
    files = readdirSync(CELLS_DIR);
  } catch {
    return;
  }
  for (const f of files) {
    try {
      const r = JSON.parse(readFileSync(join(CELLS_DIR, f), 'utf8')) as CellRun & { run: string; loader: string; fault: string };
      if (r.run === runId()) runs.set(JSON.stringify([r.loader, r.fault]), r);
    } catch {
      // a cell being written by now: the next worker's write includes it
    }
  }
  if (runs.size === 0) return;
  const cells: MatrixCell[] = [];
  for (const loader of LOADERS) {
    for (const fault of FAULTS) {
      const cell = cellOf(loader, fault, runs.get(JSON.stringify([loader, fault])));
      if (cell) cells.push(cell);
    }
  }
  const matrix: Matrix = { loaders: [...LOADERS], faults: [...FAULTS], cells };
  mkdirSync(dirname(MATRIX_FILE), { recursive: true });
  writeFileSync(MATRIX_FILE, JSON.stringify(matrix, null, 2) + '\n');
}
