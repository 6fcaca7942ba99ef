/*
 * Follows a promotion from the raw backend value through toPromoInfo to shouldShowPromo, with
 * markPromoSeen writing the localStorage mark that the due check reads back. The moment is passed
 * in as a Date, so no clock has to be faked. The id is part of the storage key, so the different
 * ids keep the marks of these tests apart.
 */
import { describe, expect, it } from 'vitest';
import { localDateText, markPromoSeen, shouldShowPromo, toPromoInfo } from '#/app/prompts/promo';

describe('promo marks', () => {
  // Fifteen minutes apart but on two local days: month index 2 is March, so the marks are
  // 2026-03-07 and 2026-03-08. Building both from local parts keeps this true in any time zone.
  const day = new Date(2026, 2, 7, 23, 50);
  const nextDay = new Date(2026, 2, 8, 0, 5);

  it('a once promotion is due until it was marked', () => {
    const promo = toPromoInfo({ id: 7, imageUrl: 'https://img.example.com/a.png', freq: 'once' })!;
    expect(promo.id).toBe('7');
    expect(shouldShowPromo(promo, day)).toBe(true);
    markPromoSeen(promo, day);
    expect(localStorage.getItem('promo_seen_7')).toBe('1');
    expect(shouldShowPromo(promo, nextDay)).toBe(false);
  });

  it('a daily promotion is marked with the local day and due again on the next one', () => {
    const promo = toPromoInfo({ id: 'd1', imageUrl: 'a.png', freq: 'daily' })!;
    markPromoSeen(promo, day);
    expect(localStorage.getItem('promo_seen_d1')).toBe('2026-03-07');
    expect(shouldShowPromo(promo, day)).toBe(false);
    expect(shouldShowPromo(promo, nextDay)).toBe(true);
  });

  it('an always promotion is always due and writes no mark', () => {
    const promo = toPromoInfo({ id: 'a1', imageUrl: 'a.png', freq: 'always' })!;
    markPromoSeen(promo, day);
    expect(localStorage.getItem('promo_seen_a1')).toBeNull();
    expect(shouldShowPromo(promo, day)).toBe(true);
  });

  it.each(['weekly', undefined, 3])('freq %s behaves as once', (freq) => {
    const promo = toPromoInfo({ id: 'w', imageUrl: 'a.png', freq })!;
    expect(promo.freq).toBe('once');
    markPromoSeen(promo, day);
    expect(localStorage.getItem('promo_seen_w')).toBe('1');
  });

  // The mark "1" differs from "2026-03-07", so the daily form is due, while for once a non-empty
  // mark of any content is enough to hide it.
  it('a once mark of a daily promotion from an older day counts as another day', () => {
    localStorage.setItem('promo_seen_x', '1');
    expect(shouldShowPromo({ id: 'x', freq: 'daily' }, day)).toBe(true);
    expect(shouldShowPromo({ id: 'x', freq: 'once' }, day)).toBe(false);
  });

  it.each([
    ['no id', { imageUrl: 'a.png' }],
    ['an empty id', { id: '', imageUrl: 'a.png' }],
    ['no picture', { id: '1' }],
    ['null', null],
  ])('%s gives no promotion', (_name, popup) => expect(toPromoInfo(popup)).toBeUndefined());

  it('pads the local date', () => {
    expect(localDateText(new Date(2026, 0, 5))).toBe('2026-01-05');
  });
});
