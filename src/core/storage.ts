// Key-value storage helpers. None of them throws: a storage that refuses reads or writes is logged.

export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (error) {
    console.warn('[storage] read failed:', key, error);
    return null;
  }
}

export function writeText(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (error) {
    console.warn('[storage] write failed:', key, error);
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (error) {
    console.warn('[storage] remove failed:', key, error);
  }
}

/** Every key in key-value storage; an empty list when storage refuses. */
export function listKeys(): string[] {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch (error) {
    console.warn('[storage] listing failed:', error);
    return [];
  }
}

/** Parses the key's JSON; the fallback when it is absent or not JSON. The caller checks the shape. */
export function readJson(key: string, fallback: unknown = null): unknown {
  const text = readText(key);
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** Stores the value as JSON; false when it cannot be written as JSON (a BigInt, a cycle) or stored. */
export function writeJson(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value) as string | undefined;
  } catch (error) {
    console.warn('[storage] value is not JSON:', key, error);
    return false;
  }
  if (text === undefined) {
    console.warn('[storage] value is not JSON:', key);
    return false;
  }
  return writeText(key, text);
}
