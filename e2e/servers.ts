// The two servers of the journeys: the built app, and the same app built with a short load time
// limit for the fault journeys (scripts/faults-build.mjs). Read by the config and by the journeys
// that look at both (the policy's teardown).
export const port = Number(process.env.E2E_PORT ?? 8199);
export const faultsPort = Number(process.env.E2E_FAULTS_PORT ?? port + 10);
export const mainURL = `http://127.0.0.1:${port}/`;
export const faultsURL = `http://127.0.0.1:${faultsPort}/`;
