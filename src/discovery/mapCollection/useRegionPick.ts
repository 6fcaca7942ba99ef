// The region pick of the collection screen: province, city and district, the pickers' rules with
// the map centred on each pick, the default region and a position turned into a pick.
import { useCallback, useEffect, useState } from 'react';
import * as mapProxy from '#/discovery/map/mapProxy';
import { loadRegionTables, type RegionTablesModule } from '#/discovery/regions/loadRegionTables';
import { DEFAULT_REGION } from './locateUser';
import type { MapView } from './mapView';

export function useRegionPick(getMapView: () => MapView) {
  const [tables, setTables] = useState<RegionTablesModule | null>(null);
  const [province, setProvince] = useState('');
  const [city, setCity] = useState('');
  const [district, setDistrict] = useState('');

  // The flag keeps a table module that arrives after unmounting from being set as state.
  useEffect(() => {
    let alive = true;
    loadRegionTables().then(
      (module) => alive && setTables(module),
      (error: unknown) => console.warn('[门店获客] 区域表加载失败', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  const applyDefaultRegion = useCallback(() => {
    setProvince(DEFAULT_REGION.province);
    setCity(DEFAULT_REGION.city);
    // a district of another city does not stay under the default city
    setDistrict('');
  }, []);

  const applyReverseGeocode = useCallback(
    async (longitude: number, latitude: number) => {
      try {
        const place = await mapProxy.reverseGeocode(longitude, latitude);
        if (!place || !place.province) {
          applyDefaultRegion();
          return;
        }
        // Awaits the loader rather than reading the `tables` state, which may still be null; the
        // loader shares one promise, so the chunk is not requested twice.
        const regions = await loadRegionTables();
        const provinceKey = regions.matchRegionKey(regions.provinceKeys(), place.province);
        if (!provinceKey) {
          setProvince(place.province);
          return;
        }
        setProvince(provinceKey);
        // With an empty city the province name stands in for it: 北京市 gives the province key 北京,
        // and the same name then finds the city key 北京市.
        const cityKey = regions.matchRegionKey(regions.cityKeys(provinceKey), place.city || place.province);
        if (!cityKey) {
          // A city the tables do not know clears both levels, so no city of the previous province
          // stays under the new one.
          setCity('');
          setDistrict('');
          return;
        }
        setCity(cityKey);
        const districtKey = place.county
          ? regions.matchRegionKey(regions.districtEntries(provinceKey, cityKey), place.county)
          : null;
        setDistrict(districtKey ?? '');
      } catch (error) {
        // A failed table load ends here too; the loader forgets its failed promise, so a later
        // call tries again.
        console.warn('[门店获客] 逆地理编码失败', error);
        applyDefaultRegion();
      }
    },
    [applyDefaultRegion],
  );

  const pickProvince = (next: string) => {
    // Picking the same province again keeps the city and district already chosen.
    if (next === province) return;
    setProvince(next);
    setCity('');
    setDistrict('');
    // While the tables are still loading there is no first city: the city stays empty and the map
    // does not move.
    const first = tables?.cityKeys(next)[0];
    if (first) {
      setCity(first);
      void getMapView().centreMapOnRegion(first, next, 11);
    }
  };
  const pickCity = (next: string) => {
    // The district is dropped only when the city changes; picking the same city again just centres
    // the map once more.
    if (next !== city) setDistrict('');
    setCity(next);
    void getMapView().centreMapOnRegion(next, province, 11);
  };
  const pickDistrict = (next: string) => {
    setDistrict(next);
    // The city is the parent that places the district; the province takes over while no city is
    // chosen.
    void getMapView().centreMapOnRegion(next, city || province, 13);
  };
  const pickWholeCity = () => {
    setDistrict('');
    void getMapView().centreMapOnRegion(city, province, 11);
  };

  return {
    tables,
    province,
    city,
    district,
    pickProvince,
    pickCity,
    pickDistrict,
    pickWholeCity,
    applyDefaultRegion,
    applyReverseGeocode,
  };
}
