import { settings } from '#/core/settings';

const apiBaseUrl = settings.apiBaseUrl;
const UPDATE_TIME_PATH = '/app/home-update-time';
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-01-05" as "2026年01月05日"; empty for anything that is not exactly such a day. */
export function formatUpdateDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const found = DAY_PATTERN.exec(text);
  return found ? `${found[1]}年${found[2]}月${found[3]}日` : '';
}

/** The day the feature data was last updated, formatted; empty on any failure. The status is not read. */
export async function fetchHomeUpdateDate(): Promise<string> {
  try {
    const response = await fetch(`${apiBaseUrl}${UPDATE_TIME_PATH}`);
    const body = (await response.json()) as { date?: unknown } | null;
    return formatUpdateDate(body?.date);
  } catch (error) {
    console.warn('[home] update date unavailable:', error);
    return '';
  }
}
