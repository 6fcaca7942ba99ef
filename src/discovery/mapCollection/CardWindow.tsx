import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AlertType } from '#/core/dialogs/types';
import type { LeadRow } from '#/core/leadTypes';
import { MapResultCard } from './MapResultCard';

/** A card's height before it was measured, and the grid gap between cards. */
const ESTIMATED_CARD_PX = 170;
const GAP_PX = 10;
/** How far beyond the window's edges cards are still drawn. */
const OVERSCAN_PX = 400;

export type CardWindowProps = {
  rows: readonly LeadRow[];
  /** Draw only the cards in view (while a run keeps adding cards); else every card given. */
  windowed: boolean;
  showToast: (message: string, type?: AlertType, duration?: number) => void;
};

const keyOf = (row: LeadRow, index: number) => row.id || `row-${index}`;

type View = { top: number; height: number };

/** Which cards fall into the view, by their measured (else estimated) heights. */
export function windowRange(
  heights: readonly number[],
  view: View,
  gap = GAP_PX,
  overscan = OVERSCAN_PX,
): { start: number; end: number; before: number; after: number } {
  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  let offset = 0;
  let start = heights.length;
  let before = 0;
  let end = heights.length;
  for (let i = 0; i < heights.length; i += 1) {
    const next = offset + (heights[i] ?? 0) + gap;
    if (start === heights.length && next > from) {
      start = i;
      before = offset;
    }
    if (offset >= to) {
      end = i;
      break;
    }
    offset = next;
  }
  if (start === heights.length) before = offset;
  let total = offset;
  for (let i = end; i < heights.length; i += 1) total += (heights[i] ?? 0) + gap;
  return { start, end: Math.max(start, end), before, after: Math.max(0, total - offset) };
}

/** The cards of the result list, each drawn only while it is near the view when `windowed`. */
export function CardWindow({ rows, windowed, showToast }: CardWindowProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // heights measured so far, by card key; filled after each draw, read by the next placement
  const [measured] = useState(() => new Map<string, number>());
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));

  useEffect(() => {
    if (!windowed) return;
    let frame: number | null = null;
    const read = () => {
      frame = null;
      const element = listRef.current;
      if (!element) return;
      const top = -element.getBoundingClientRect().top;
      const height = window.innerHeight;
      setView((was) => (Math.abs(was.top - top) < 1 && was.height === height ? was : { top, height }));
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(read);
    };
    read();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [windowed]);

  // the heights of the cards drawn, read as the browser lays them out (never forcing a layout)
  const sizes = useRef<{ observer: ResizeObserver; watched: Set<Element> } | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key && height > 0) measured.set(key, height);
      }
    });
    sizes.current = { observer, watched: new Set() };
    return () => {
      observer.disconnect();
      sizes.current = null;
    };
  }, [measured]);
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!sizes.current || !element) return;
    const { observer, watched } = sizes.current;
    const slots = new Set<Element>(element.querySelectorAll('[data-window-key]'));
    for (const slot of watched) {
      if (!slots.has(slot)) {
        observer.unobserve(slot);
        watched.delete(slot);
      }
    }
    for (const slot of slots) {
      if (!watched.has(slot)) {
        observer.observe(slot);
        watched.add(slot);
      }
    }
  });

  if (!windowed) {
    return (
      <div ref={listRef} className="mc-cards">
        {rows.map((row, index) => (
          <WindowCard key={keyOf(row, index)} windowKey={keyOf(row, index)} row={row} showToast={showToast} />
        ))}
      </div>
    );
  }

  const heights = rows.map((row, index) => measured.get(keyOf(row, index)) ?? ESTIMATED_CARD_PX);
  const { start, end, before, after } = windowRange(heights, view);
  return (
    <div ref={listRef} className="mc-cards" style={{ paddingTop: before, paddingBottom: after }}>
      {rows.slice(start, end).map((row, offset) => {
        const key = keyOf(row, start + offset);
        return <WindowCard key={key} windowKey={key} row={row} showToast={showToast} />;
      })}
    </div>
  );
}

function WindowCard({
  windowKey,
  row,
  showToast,
}: {
  windowKey: string;
  row: LeadRow;
  showToast: CardWindowProps['showToast'];
}) {
  return (
    <div className="mc-card-slot" data-window-key={windowKey}>
      <MapResultCard row={row} showToast={showToast} />
    </div>
  );
}
