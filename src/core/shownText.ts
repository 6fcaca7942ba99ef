// Stored records take their fields as they come: a field shown as text may hold anything.

/**
 * The value as text for display: text as it is, numbers and booleans written out, anything else
 * (absent, null, an object, a list) as empty text. Never throws and never yields markup.
 */
export function shownText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}
