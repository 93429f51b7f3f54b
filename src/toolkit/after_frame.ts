type Task = { run: () => void };

// Runs with no frame to wait for (no requestAnimationFrame, as under test): next macrotask.
const NO_FRAME_DELAY_MS = 0;

let channel: MessageChannel | null = null;
const channelQueue: Task[] = [];

/** Queues `run` as a macrotask; one shared channel keeps the tasks in the order they were queued. */
function queueMacrotask(task: Task): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(task.run, NO_FRAME_DELAY_MS);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => channelQueue.shift()?.run();
    // Under Node an open port would keep the process alive; browsers have no unref.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  channelQueue.push(task);
  channel.port2.postMessage(null);
}

/**
 * Runs `callback` once the current frame is done: after React has committed what is pending and the
 * browser has painted (the animation frame, then a macrotask after it). Returns a cancel function.
 */
export function afterFrame(callback: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const task: Task = {
    run: () => {
      if (!cancelled) callback();
    },
  };
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      queueMacrotask(task);
    });
  } else {
    timer = setTimeout(task.run, NO_FRAME_DELAY_MS);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
