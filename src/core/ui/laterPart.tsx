import { useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code arrives in a chunk of its own: it renders nothing until the chunk is there,
 * then the component itself. Unlike a Suspense boundary it keeps no fallback timing of its own, so the
 * part shows in the render right after its chunk arrives. A chunk that cannot load renders nothing and
 * is reported through `onError`, so that it never takes the screen down with it.
 */
export function laterPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  loaded: () => M | undefined,
  onError: (error: unknown) => void,
): ComponentType<P> {
  function LaterPart(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(() => {
      const module = loaded();
      return module ? pick(module) : null;
    });
    useEffect(() => {
      if (part) return;
      let live = true;
      load().then(
        (module) => {
          if (live) setPart(() => pick(module));
        },
        (error: unknown) => onError(error),
      );
      return () => {
        live = false;
      };
    }, [part]);
    if (!part) return null;
    const Part = part;
    return <Part {...props} />;
  }
  return LaterPart;
}
