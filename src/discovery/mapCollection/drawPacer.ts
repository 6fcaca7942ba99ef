// Draws of a stream of changes: at most one per animation frame, and at most one per step, so a
// list fed many times a second is drawn at the pace of its slices instead of at every change.

/** The least time between two draws while changes keep coming; the cards' own slice step. */
export const DRAW_STEP_MS = 100;

export type DrawPacer = {
  /** Something changed: a draw follows in a coming frame, no sooner than a step after the last. */
  request(): void;
  /** Draws now (a stop, an end, a failure): nothing that was asked for stays undrawn. */
  flush(): void;
  /** Drops a draw that was asked for. */
  cancel(): void;
};

export function createDrawPacer(draw: () => void, stepMs = DRAW_STEP_MS): DrawPacer {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastDraw = -Infinity;

  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
  const run = () => {
    cancel();
    lastDraw = Date.now();
    draw();
  };
  const inFrame = () => {
    timer = null;
    frame = requestAnimationFrame(run);
  };

  return {
    request() {
      if (frame !== null || timer !== null) return;
      const wait = lastDraw + stepMs - Date.now();
      if (wait > 0) timer = setTimeout(inFrame, wait);
      else inFrame();
    },
    flush: run,
    cancel,
  };
}
