// What the fault matrix's journeys record for `npm run report:reliability`: each cell that ran
// held or not, each cell that cannot apply as null with its reason. Every cell's journey attaches
// its own cell together with those that do not depend on a run (the cells that cannot apply and
// the known faults), so the report draws the whole matrix from whichever cells ran.
import { FAULTS, knownFault, LOADERS, notApplicable, type FaultName, type LoaderName } from './cells';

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

/** The matrix as one cell's journey leaves it: its own cell, and those no run decides. */
export function matrixOfCell(loader: LoaderName, fault: FaultName, run: CellRun): Matrix {
  const cells: MatrixCell[] = [];
  for (const l of LOADERS) {
    for (const f of FAULTS) {
      const cell = cellOf(l, f, l === loader && f === fault ? run : undefined);
      if (cell) cells.push(cell);
    }
  }
  return { loaders: [...LOADERS], faults: [...FAULTS], cells };
}
