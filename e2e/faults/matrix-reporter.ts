// Writes the fault matrix of the run to .test-reports/reliability/matrix.json, for
// `npm run report:reliability`: each cell that ran held or not, each cell that cannot apply as
// null with its reason. Writes nothing when no cell ran (a run of other journeys).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { CELL_ANNOTATION, FAULTS, knownFault, LOADERS, notApplicable, type FaultName, type LoaderName } from './cells';

// Colour codes in Playwright's messages.
// eslint-disable-next-line no-control-regex
const ESCAPES = /\u001b\[[0-9;]*m/g;

export const MATRIX_FILE = '.test-reports/reliability/matrix.json';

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

/** What one cell's journey came to, by its last attempt. */
export function cellOf(
  loader: LoaderName,
  fault: FaultName,
  outcome: ReturnType<TestCase['outcome']> | undefined,
  error?: string,
): MatrixCell | undefined {
  const why = notApplicable(loader, fault);
  if (why !== undefined) return { loader, fault, held: null, note: why };
  // Not run in this run (a part of the matrix was asked for): left out, the report says so.
  if (outcome === undefined) return undefined;
  const known = knownFault(loader, fault);
  // A known fault runs as an expected failure: 'expected' means it still fails.
  if (known !== undefined) return { loader, fault, held: outcome !== 'expected', note: known };
  if (outcome === 'expected') return { loader, fault, held: true };
  if (outcome === 'flaky') return { loader, fault, held: true, note: 'held on a retry' };
  if (outcome === 'skipped') return { loader, fault, held: false, note: 'skipped' };
  return { loader, fault, held: false, note: error ?? 'failed' };
}

export default class MatrixReporter implements Reporter {
  #ran = new Map<string, { test: TestCase; error?: string }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const note = test.annotations.find((a) => a.type === CELL_ANNOTATION)?.description;
    if (!note) return;
    const message = result.error?.message?.split('\n')[0]?.replace(ESCAPES, '');
    this.#ran.set(note, { test, error: message });
  }

  onEnd(): void {
    if (this.#ran.size === 0) return;
    const cells: MatrixCell[] = [];
    for (const loader of LOADERS) {
      for (const fault of FAULTS) {
        const ran = this.#ran.get(JSON.stringify({ loader, fault }));
        const cell = cellOf(loader, fault, ran?.test.outcome(), ran?.error);
        if (cell) cells.push(cell);
      }
    }
    const matrix: Matrix = { loaders: [...LOADERS], faults: [...FAULTS], cells };
    mkdirSync(dirname(MATRIX_FILE), { recursive: true });
    writeFileSync(MATRIX_FILE, JSON.stringify(matrix, null, 2) + '\n');
  }

  printsToStdio(): boolean {
    return false;
  }
}
