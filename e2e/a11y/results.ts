// What the accessibility journeys record of each screen they scan: attached to the journey
// (e2e/reliability.ts) for the reliability report.

export interface ViolationRecord {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
  /** Set when the fault lies in code another engineer is changing: reported, not fixed here. */
  owner?: string;
}

export interface PrescribedRecord {
  where: string;
  fg: string;
  bg: string;
  ratio: number;
}

export interface ScreenRecord {
  name: string;
  violations: ViolationRecord[];
  prescribedColours: PrescribedRecord[];
  keyboard: boolean;
}
