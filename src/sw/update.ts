// Taking a waiting version: only when the window asking is the only one, since another window
// may be playing audio on the old version.

/** Answers `port` with whether the new version is taken, and takes it when it may. */
export async function answerSkipWaiting(
  windows: () => Promise<readonly unknown[]>,
  skipWaiting: () => Promise<void>,
  port: { postMessage(message: unknown): void } | undefined,
): Promise<void> {
  const alone = (await windows()).length <= 1;
  port?.postMessage(alone);
  if (alone) await skipWaiting();
}
