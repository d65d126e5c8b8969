// Waiting for what happened, never for a length of time.

/**
 * Resolves once the tasks queued so far have run, with every promise they settled. React's
 * updates outside events are queued the same way, so what they draw is on screen by then.
 */
export function nextTask(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const channel = new (win as Window & typeof globalThis).MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
