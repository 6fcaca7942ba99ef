// The region tables live in a chunk of their own; screens load them when they need a picker.
export type RegionTablesModule = typeof import('./regionTables');

let loading: Promise<RegionTablesModule> | undefined;

export function loadRegionTables(): Promise<RegionTablesModule> {
  loading ??= import('./regionTables').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
