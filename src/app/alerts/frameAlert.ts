// An alert that outlives the screen that raised it: a screen that moves on (a sign-in that lands on
// the home screen) hands its success message to the frame's alert layer, which lies above the routes.
import type { AlertOptions } from '#/core/dialogs/types';

type Listener = (options: AlertOptions) => void;

let listener: Listener | undefined;
let waiting: AlertOptions | undefined;

/** Shows the alert in the frame's layer; it stays until dismissed, wherever the user goes meanwhile. */
export function showFrameAlert(options: AlertOptions): void {
  if (listener) listener({ ...options });
  else waiting = { ...options };
}

/** The layer's subscription; an alert raised before the layer mounted is delivered at once. */
export function onFrameAlert(next: Listener): () => void {
  listener = next;
  if (waiting) {
    const options = waiting;
    waiting = undefined;
    next(options);
  }
  return () => {
    if (listener === next) listener = undefined;
  };
}
