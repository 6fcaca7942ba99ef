// The mood journal: its entries in key-value storage, the relative times, the streak, the
// statistics, the month calendar and the export.
import { readJson, writeJson } from '#/core/storage';

export const MOOD_ENTRIES_KEY = 'emotion_treehole_entries';
export const MAX_PICTURES = 9;
export const MAX_CONTENT = 2000;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 800;

export const emotionOptions = [
  { label: '开心', emoji: '\u{1F60A}', color: '#FBBF24' },
  { label: '平静', emoji: '\u{1F60C}', color: '#34D399' },
  { label: '感恩', emoji: '\u{1F970}', color: '#F472B6' },
  { label: '期待', emoji: '\u{1F929}', color: '#A78BFA' },
  { label: '难过', emoji: '\u{1F622}', color: '#60A5FA' },
  { label: '焦虑', emoji: '\u{1F630}', color: '#FB923C' },
  { label: '愤怒', emoji: '\u{1F624}', color: '#F87171' },
  { label: '疲惫', emoji: '\u{1F62E}\u200D\u{1F4A8}', color: '#94A3B8' },
] as const;

export type EmotionOption = (typeof emotionOptions)[number];

/** An emotion by its label; an unknown label takes the first row. */
export function emotionLook(label: string): EmotionOption {
  return emotionOptions.find((option) => option.label === label) ?? emotionOptions[0];
}

export type MoodEntry = {
  id: string;
  content: string;
  emotion: string;
  emotionColor: string;
  images: string[];
  timestamp: number;
  isFavorite: boolean;
  editedAt?: number;
};

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A stored entry of the journal's shape: every field of its type, `editedAt` absent or a time. */
export function isMoodEntry(value: unknown): value is MoodEntry {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.content === 'string' &&
    typeof entry.emotion === 'string' &&
    typeof entry.emotionColor === 'string' &&
    Array.isArray(entry.images) &&
    entry.images.every((image) => typeof image === 'string') &&
    isFiniteNumber(entry.timestamp) &&
    typeof entry.isFavorite === 'boolean' &&
    (entry.editedAt === undefined || isFiniteNumber(entry.editedAt))
  );
}

/** The stored entries; none when the key is absent, not JSON, or not an array. Malformed entries are left out. */
export function loadMoodEntries(): MoodEntry[] {
  const stored = readJson(MOOD_ENTRIES_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isMoodEntry);
}

/** Writes the whole list; false when storage refuses it (the stored copy is then unchanged). */
export function saveMoodEntries(entries: readonly MoodEntry[]): boolean {
  return writeJson(MOOD_ENTRIES_KEY, entries);
}

/** "emo_", the time in ms, "_" and exactly six base-36 characters. */
export function newEntryId(now: number, random: () => number = Math.random): string {
  const tail = random().toString(36).slice(2, 8).padEnd(6, '0');
  return `emo_${now}_${tail}`;
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Local midnight of the day `offset` days after the date's day. */
function dayStart(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function formatMoodTime(timestamp: number, now: number = Date.now()): string {
  const elapsed = now - timestamp;
  if (elapsed < 60_000) return '刚刚';
  if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)}分钟前`;
  const at = new Date(timestamp);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, today)) return `今天 ${time}`;
  if (sameDay(at, dayStart(today, -1))) return `昨天 ${time}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
}

/** Consecutive local days with an entry, counted back from today; an empty today neither counts nor ends it. */
export function moodStreak(entries: readonly MoodEntry[], now: number = Date.now()): number {
  if (entries.length === 0) return 0;
  const days = new Set(entries.map((entry) => dayKey(new Date(entry.timestamp))));
  const today = new Date(now);
  let streak = 0;
  for (let k = 0; k < 365; k += 1) {
    if (days.has(dayKey(dayStart(today, -k)))) streak += 1;
    else if (k > 0) break;
  }
  return streak;
}

export type MoodFilter = { kind: 'all' } | { kind: 'favorites' } | { kind: 'emotion'; label: string };

/** The timeline: newest first (ties keep stored order), then the filter, then the search. */
export function timelineEntries(
  entries: readonly MoodEntry[],
  filter: MoodFilter,
  search: string,
): MoodEntry[] {
  const needle = search.trim().toLowerCase();
  return [...entries]
    .sort((a, b) => b.timestamp - a.timestamp)
    .filter((entry) =>
      filter.kind === 'favorites'
        ? entry.isFavorite === true
        : filter.kind === 'emotion'
          ? entry.emotion === filter.label
          : true,
    )
    .filter(
      (entry) =>
        needle === '' ||
        String(entry.content).toLowerCase().includes(needle) ||
        String(entry.emotion).includes(needle),
    );
}

/** Rows of the distribution: most entries first, ties in table order. */
export function emotionDistribution(
  entries: readonly MoodEntry[],
): Array<{ option: EmotionOption; count: number }> {
  return emotionOptions
    .map((option, order) => ({
      option,
      order,
      count: entries.filter((entry) => entry.emotion === option.label).length,
    }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map(({ option, count }) => ({ option, count }));
}

/** Six days ago to today: the day of month, the emoji of the day's earliest stored entry, the count. */
export function lastSevenDays(
  entries: readonly MoodEntry[],
  now: number = Date.now(),
): Array<{ day: number; emoji: string; count: number }> {
  const today = new Date(now);
  return Array.from({ length: 7 }, (_, i) => {
    const day = dayStart(today, i - 6);
    const key = dayKey(day);
    const those = entries.filter((entry) => dayKey(new Date(entry.timestamp)) === key);
    const last = those[those.length - 1];
    return { day: day.getDate(), emoji: last ? emotionLook(last.emotion).emoji : '·', count: those.length };
  });
}

export type MonthView = {
  leadingBlanks: number;
  days: Array<{ day: number; isToday: boolean; colors: string[] }>;
  monthCount: number;
  activeDays: number;
};

/** The calendar of a month (0-based): blanks to the first weekday (weeks start Sunday), day cells with up to three dots. */
export function monthView(
  entries: readonly MoodEntry[],
  year: number,
  month: number,
  now: number = Date.now(),
): MonthView {
  const first = new Date(year, month, 1);
  const length = new Date(year, month + 1, 0).getDate();
  const today = new Date(now);
  let monthCount = 0;
  let activeDays = 0;
  const days = Array.from({ length }, (_, i) => {
    const date = new Date(year, month, i + 1);
    const key = dayKey(date);
    const those = entries.filter((entry) => dayKey(new Date(entry.timestamp)) === key);
    monthCount += those.length;
    if (those.length > 0) activeDays += 1;
    return {
      day: i + 1,
      isToday: sameDay(date, today),
      colors: those.slice(0, 3).map((entry) => entry.emotionColor),
    };
  });
  return { leadingBlanks: first.getDay(), days, monthCount, activeDays };
}

/** The longer side down to 800 pixels, keeping the aspect; fractions cut off. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) return { width, height };
  const scale = MAX_PICTURE_SIDE / Math.max(width, height);
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

/** "情绪树洞_" and today's local date as year/month/day without leading zeros. */
export function exportFileName(now: Date = new Date()): string {
  return `情绪树洞_${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}.json`;
}

export function exportJson(entries: readonly MoodEntry[]): string {
  return JSON.stringify(entries, null, 2);
}
