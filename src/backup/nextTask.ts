/**
 * Resolves in a task of its own, after what the page has waiting (input, a frame to draw). A
 * message port is used rather than a timer: browsers make nested timers wait 4 ms or more.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A pause for long work done in slices: it resolves at once while the slice has lasted less than
 * `sliceMs`, otherwise in the next task, so that no slice holds the thread much longer.
 */
export function slicePauser(sliceMs = 8): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await nextTask();
    sliceStart = performance.now();
  };
}
