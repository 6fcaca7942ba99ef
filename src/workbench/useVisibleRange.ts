import { useLayoutEffect, useState, type RefObject } from 'react';

const OVERSCAN = 8;

/**
 * The rows of a long list of fixed-height rows that are near the viewport, as [first, last), for a
 * list that scrolls with the window.
 */
export function useVisibleRange(
  count: number,
  rowHeight: number,
  listRef: RefObject<HTMLElement | null>,
): [number, number] {
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 24)]);
  useLayoutEffect(() => {
    const update = () => {
      const top = listRef.current ? listRef.current.getBoundingClientRect().top + window.scrollY : 0;
      const first = Math.max(0, Math.floor((window.scrollY - top) / rowHeight) - OVERSCAN);
      const last = Math.min(
        count,
        Math.ceil((window.scrollY + window.innerHeight - top) / rowHeight) + OVERSCAN,
      );
      const next: [number, number] = [Math.min(first, last), Math.max(first, last)];
      setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    update();
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [count, rowHeight, listRef]);
  return range;
}
