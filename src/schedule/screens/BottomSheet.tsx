// The schedule's bottom sheets: a dialog over a backdrop that takes the focus and closes on a tap beside it.
import { useEffect, useId, useRef, type ReactNode } from 'react';

/** The backdrop and the sheet, labelled by the element with the id `labelledBy`. */
export function SheetFrame({
  labelledBy,
  onClose,
  children,
}: {
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // a field inside that took the focus itself keeps it
    if (!sheetRef.current?.contains(document.activeElement)) sheetRef.current?.focus();
  }, []);
  return (
    <div
      className="sch-sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className="sch-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

/** A sheet under a head line with its title and, beside it, `head` (actions or a switch). */
export function BottomSheet({
  title,
  onClose,
  children,
  head,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  head?: ReactNode;
}) {
  const titleId = useId();
  return (
    <SheetFrame labelledBy={titleId} onClose={onClose}>
      <div className="sch-sheet-head">
        <h2 id={titleId}>{title}</h2>
        {head}
      </div>
      {children}
    </SheetFrame>
  );
}
