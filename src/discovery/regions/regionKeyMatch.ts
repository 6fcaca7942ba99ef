// The rule that maps a place name onto the region tables' keys, apart from the large tables, so that
// a module can use it without loading them.

/** The first key, in table order, equal to the name or beginning it or begun by it; else null. */
export function matchRegionKey(keys: readonly string[], name: string): string | null {
  const wanted = name.trim();
  if (!wanted) return null;
  return keys.find((key) => key === wanted || wanted.startsWith(key) || key.startsWith(wanted)) ?? null;
}
