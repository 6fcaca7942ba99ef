// Escape goes to the topmost open dialog only: the prompt layer lies above the alert layer, and within
// a layer the dialog opened last lies on top. One window listener serves them while any is open.

export type DialogLayer = 'alert' | 'prompt';

type Entry = { layer: DialogLayer; order: number; onEscape: () => void };

const LAYER_RANK: Record<DialogLayer, number> = { alert: 1, prompt: 2 };
const open: Entry[] = [];
let nextOrder = 0;

function topmost(): Entry | undefined {
  let top: Entry | undefined;
  for (const entry of open) {
    if (!top || LAYER_RANK[entry.layer] > LAYER_RANK[top.layer]) top = entry;
    else if (LAYER_RANK[entry.layer] === LAYER_RANK[top.layer] && entry.order > top.order) top = entry;
  }
  return top;
}

function handleKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = topmost();
  if (!top) return;
  event.preventDefault();
  top.onEscape();
}

/** Registers an open dialog's Escape action; the returned function unregisters it. */
export function registerEscape(layer: DialogLayer, onEscape: () => void): () => void {
  const entry: Entry = { layer, order: nextOrder++, onEscape };
  if (open.length === 0) window.addEventListener('keydown', handleKeyDown);
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
    if (open.length === 0) window.removeEventListener('keydown', handleKeyDown);
  };
}
