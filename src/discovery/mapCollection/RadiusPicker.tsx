/*
 * Lets the user choose the nearby search radius, in km, from NEARBY_RADIUS_OPTIONS. The chosen
 * value belongs to the parent and comes back as a prop; only whether the menu is open is kept
 * here.
 */
import { useState } from 'react';
import { NEARBY_RADIUS_OPTIONS } from './mapView';

export type RadiusPickerProps = { radius: number; onRadius: (radius: number) => void };

/** The nearby radius button and its menu; a choice closes the menu. */
export function RadiusPicker({ radius, onRadius }: RadiusPickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className="mc-radius">
      <button type="button" className="mc-select" onClick={() => setOpen((v) => !v)}>
        附近: {radius}km
      </button>
      {open && (
        <ul className="mc-menu" role="listbox" aria-label="搜索半径">
          {NEARBY_RADIUS_OPTIONS.map((r) => (
            <li key={r}>
              <button
                type="button"
                role="option"
                aria-selected={r === radius}
                className={r === radius ? 'mc-option is-active' : 'mc-option'}
                onClick={() => {
                  // Picking the radius that is already active still calls onRadius, so the parent
                  // must accept a repeated value.
                  onRadius(r);
                  setOpen(false);
                }}
              >
                附近 {r}km
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
