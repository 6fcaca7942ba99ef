import { settings } from '#/core/settings';
import { readText, writeText } from '#/core/storage';

const apiBaseUrl = settings.apiBaseUrl;
const PROMO_PATH = '/app/promo-popup';
const SEEN_PREFIX = 'promo_seen_';

export type PromoFrequency = 'once' | 'daily' | 'always';

export type PromoPopupInfo = { id: string; imageUrl: string; linkUrl: string; freq: PromoFrequency };

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function toFrequency(value: unknown): PromoFrequency {
  return value === 'daily' || value === 'always' ? value : 'once';
}

/** Today's local date as YYYY-MM-DD. */
export function localDateText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The promotion in the form the app keeps; none without an id or a picture. */
export function toPromoInfo(popup: unknown): PromoPopupInfo | undefined {
  if (!popup || typeof popup !== 'object') return undefined;
  const raw = popup as Record<string, unknown>;
  const info: PromoPopupInfo = {
    id: asText(raw.id),
    imageUrl: asText(raw.imageUrl),
    linkUrl: asText(raw.linkUrl),
    freq: toFrequency(raw.freq),
  };
  return info.id && info.imageUrl ? info : undefined;
}

/** Whether the promotion is due: always, or not yet marked, or marked on another local day. */
export function shouldShowPromo(promo: { id: unknown; freq?: unknown }, now: Date = new Date()): boolean {
  const freq = toFrequency(promo.freq);
  if (freq === 'always') return true;
  const mark = readText(SEEN_PREFIX + asText(promo.id));
  if (mark === null || mark === '') return true;
  return freq === 'daily' ? mark !== localDateText(now) : false;
}

/** Writes the seen mark: "1" for once, the local day for daily, nothing for always. */
export function markPromoSeen(promo: PromoPopupInfo, now: Date = new Date()): void {
  if (promo.freq === 'always') return;
  writeText(SEEN_PREFIX + promo.id, promo.freq === 'daily' ? localDateText(now) : '1');
}

/** GET /app/promo-popup; the due promotion, or none on any failure. */
export async function fetchDuePromo(): Promise<PromoPopupInfo | undefined> {
  try {
    const response = await fetch(`${apiBaseUrl}${PROMO_PATH}`);
    const body = (await response.json()) as { popup?: unknown } | null;
    const info = toPromoInfo(body?.popup);
    return info && shouldShowPromo(info) ? info : undefined;
  } catch (error) {
    console.warn('[Promo] load failed:', error);
    return undefined;
  }
}
