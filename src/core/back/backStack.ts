// The stack of close handlers that open sheets and modals register; the Android back button serves
// the newest one before it navigates.

type CloseHandler = () => void;

const stack: CloseHandler[] = [];

/** Puts the handler on top; the returned remover takes out its newest entry, once. */
export function pushBackHandler(handler: CloseHandler): () => void {
  stack.push(handler);
  return () => {
    const index = stack.lastIndexOf(handler);
    if (index >= 0) stack.splice(index, 1);
  };
}

/** Runs and removes the newest handler; false when none is registered. */
export function popBackHandler(): boolean {
  const handler = stack.pop();
  if (!handler) return false;
  handler();
  return true;
}
