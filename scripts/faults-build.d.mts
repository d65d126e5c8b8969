export const FAULTS_DIST: string;
/** The load time limit of the fault journeys' build, in milliseconds. */
export const FAULTS_LOAD_TIMEOUT_MS: number;
export function buildFaults(env?: NodeJS.ProcessEnv): void;
