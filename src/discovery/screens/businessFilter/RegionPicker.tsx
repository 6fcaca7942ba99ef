/*
 * Shows a region chooser whose selection lives with the owner: taps report a complete region
 * through onChange, and the columns are derived again from the `tree` and `region` props. Choosing
 * another province moves on to its first city, and choosing another city clears the district.
 * Picking a district, tapping 全部 or picking a province in province mode also closes the panel.
 * While `tree` is null, a loading line shows and the lists stay empty.
 */
import { useEffect, useRef } from 'react';
import type { RegionTree } from '#/discovery/regions/regionTables';
import type { PickedRegion } from './defaultRegion';

export type RegionPickerProps = {
  tree: RegionTree | null;
  region: PickedRegion;
  provinceOnly: boolean;
  label: string;
  onChange: (region: PickedRegion) => void;
  onClose: () => void;
};

/** The region columns under the header: 省份, 城市 and 区县, or provinces alone in province mode. */
export function RegionPicker({ tree, region, provinceOnly, label, onChange, onClose }: RegionPickerProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Runs once on mount. The panel has tabIndex -1, so code can focus it without making it a tab
  // stop.
  useEffect(() => panel.current?.focus(), []);

  const provinces = tree ? Object.keys(tree) : [];
  // A province the tree doesn't hold gives an empty column here instead of an exception; the
  // districts below are guarded the same way.
  const cities = tree && region.province ? Object.keys(tree[region.province] ?? {}) : [];
  const districts =
    tree && region.province && region.city ? (tree[region.province]?.[region.city] ?? []) : [];

  const pickProvince = (province: string) => {
    // Province mode reports even the province already picked, because the tap must still close the
    // panel and drop any city and district.
    if (provinceOnly) {
      onChange({ province, city: '', district: '' });
      onClose();
      return;
    }
    // Without this return, tapping the current province again would reset the chosen city and
    // district.
    if (province === region.province) return;
    // The first city in key order is taken at once, so the district column fills without another
    // tap. A province without cities gives '' and the column asks for a city.
    const first = tree ? Object.keys(tree[province] ?? {})[0] : undefined;
    onChange({ province, city: first ?? '', district: '' });
  };
  const pickCity = (city: string) => {
    if (city === region.city) return;
    onChange({ ...region, city, district: '' });
  };
  const pickDistrict = (district: string) => {
    onChange({ ...region, district });
    onClose();
  };

  // The text doubles as the React key, so names must be unique within a column.
  const item = (text: string, picked: boolean, onPick: () => void) => (
    <li key={text}>
      <button
        type="button"
        className={picked ? 'bf-region-item is-picked' : 'bf-region-item'}
        aria-pressed={picked}
        onClick={onPick}
      >
        {text}
      </button>
    </li>
  );

  return (
    <div className="bf-region" role="dialog" aria-label="选择区域" tabIndex={-1} ref={panel}>
      {tree === null ? <p className="bf-region-empty">加载中...</p> : null}
      <div className="bf-region-columns">
        <section className="bf-region-column" aria-label="省份">
          <h3 className="bf-region-heading">省份</h3>
          <ul>{provinces.map((p) => item(p, p === region.province, () => pickProvince(p)))}</ul>
        </section>
        {provinceOnly ? null : (
          <>
            <section className="bf-region-column" aria-label="城市">
              <h3 className="bf-region-heading">城市</h3>
              {region.province ? (
                <ul>{cities.map((c) => item(c, c === region.city, () => pickCity(c)))}</ul>
              ) : (
                <p className="bf-region-empty">请先选择省份</p>
              )}
            </section>
            <section className="bf-region-column" aria-label="区县">
              <h3 className="bf-region-heading">
                区县
                {region.city ? (
                  <button
                    type="button"
                    className="bf-region-all"
                    onClick={() => {
                      // Clears the district alone; province and city stay, which makes the whole
                      // city the choice.
                      onChange({ ...region, district: '' });
                      onClose();
                    }}
                  >
                    全部
                  </button>
                ) : null}
              </h3>
              {region.city ? (
                <ul>{districts.map((d) => item(d, d === region.district, () => pickDistrict(d)))}</ul>
              ) : (
                <p className="bf-region-empty">请先选择城市</p>
              )}
            </section>
          </>
        )}
      </div>
      <div className="bf-region-foot">
        <span className="bf-region-label">{label}</span>
        <button type="button" className="bf-region-ok" onClick={onClose}>
          确定
        </button>
      </div>
    </div>
  );
}
