/*
 * Lets the user narrow a search area from province to city to district. The selection lives in the
 * parent: a click only calls a handler, and the columns and the label follow from the props that
 * come back. Each lower column stays a hint until the level above it is chosen. Only the open
 * state of the panel is kept here, so closing it neither confirms nor undoes a choice.
 */
import { useState } from 'react';
import type { RegionTablesModule } from '#/discovery/regions/loadRegionTables';
import { regionLabel } from './collectionRules';

/**
 * An empty string means "not chosen" at every level. The picker never clears a lower level itself:
 * when the province changes, resetting city and district is up to the handlers.
 */
export type RegionPickerProps = {
  /**
   * While this is null the panel still opens, with no provinces to pick and empty lists below.
   */
  tables: RegionTablesModule | null;
  province: string;
  city: string;
  district: string;
  onProvince: (province: string) => void;
  onCity: (city: string) => void;
  onDistrict: (district: string) => void;
  /**
   * Separate from onDistrict, as "whole city" is no entry of the tables; the button shows as
   * pressed while district is empty.
   */
  onWholeCity: () => void;
};

/** The region button and its three-column panel; picking leaves the panel open until "确定". */
export function RegionPicker({
  tables,
  province,
  city,
  district,
  onProvince,
  onCity,
  onDistrict,
  onWholeCity,
}: RegionPickerProps) {
  const [open, setOpen] = useState(false);
  // The tables are asked only for a province that is set, so cityKeys never gets an empty key.
  const cities = tables && province ? tables.cityKeys(province) : [];
  // Needs both upper levels, because the districts are looked up by the pair of province and city.
  const districts = tables && province && city ? tables.districtEntries(province, city) : [];
  // Shown both on the button and in the panel's footer, so the two cannot differ.
  const label = regionLabel(province, city, district);

  return (
    <div className="mc-region">
      <button type="button" className="mc-select" onClick={() => setOpen((v) => !v)}>
        {label}
      </button>
      {open && (
        <div className="mc-panel" role="dialog" aria-label="选择区域">
          <div className="mc-columns">
            <div className="mc-column">
              <h4>省份</h4>
              {(tables?.provinceKeys() ?? []).map((p) => (
                <button
                  key={p}
                  type="button"
                  aria-pressed={p === province}
                  className={p === province ? 'mc-option is-active' : 'mc-option'}
                  onClick={() => onProvince(p)}
                >
                  {p}
                </button>
              ))}
            </div>
            <div className="mc-column">
              <h4>城市</h4>
              {province ? (
                cities.map((c) => (
                  <button
                    key={c}
                    type="button"
                    aria-pressed={c === city}
                    className={c === city ? 'mc-option is-active' : 'mc-option'}
                    onClick={() => onCity(c)}
                  >
                    {c}
                  </button>
                ))
              ) : (
                <p className="mc-hint">请先选择省份</p>
              )}
            </div>
            <div className="mc-column">
              <h4>区县</h4>
              {city ? (
                <>
                  <button
                    type="button"
                    aria-pressed={!district}
                    className={!district ? 'mc-option is-active' : 'mc-option'}
                    onClick={onWholeCity}
                  >
                    全市
                  </button>
                  {districts.map((d) => (
                    <button
                      key={d}
                      type="button"
                      aria-pressed={d === district}
                      className={d === district ? 'mc-option is-active' : 'mc-option'}
                      onClick={() => onDistrict(d)}
                    >
                      {d}
                    </button>
                  ))}
                </>
              ) : (
                <p className="mc-hint">请先选择城市</p>
              )}
            </div>
          </div>
          <div className="mc-panel-footer">
            <span>{label}</span>
            <button type="button" className="mc-btn mc-btn-primary" onClick={() => setOpen(false)}>
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
