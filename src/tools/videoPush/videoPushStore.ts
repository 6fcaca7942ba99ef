// The short-video push runs, newest first, kept under `video_push_tasks`.
import { readJson, writeJson } from '#/core/storage';

export const VIDEO_PUSH_TASKS_KEY = 'video_push_tasks';

export type VideoPushTask = {
  keyword: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** how many numbers the run found and handed to the address book */
  count: number;
  /** the non-empty ids of the contacts the address book wrote */
  nativeContactIds: string[];
  /** "<creation ms>_<up to 6 base-36 characters>" */
  id: string;
  /** the creation time, ISO text in UTC */
  timestamp: string;
};

export type VideoPushTaskFields = Omit<VideoPushTask, 'id' | 'timestamp'>;

export const VIDEO_PUSH_SAVE_FAILED = '推流记录保存失败';

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * A stored task: an object with a non-empty text id, a text keyword and a number count; the region
 * texts, the time and the contact ids (texts) may be absent but are of their types when present.
 */
export function isVideoPushTask(value: unknown): value is VideoPushTask {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const task = value as Record<string, unknown>;
  return (
    typeof task.id === 'string' &&
    task.id !== '' &&
    typeof task.keyword === 'string' &&
    typeof task.count === 'number' &&
    Number.isFinite(task.count) &&
    ['province', 'city', 'district', 'address', 'timestamp'].every((field) => optionalText(task[field])) &&
    (task.nativeContactIds === undefined ||
      (Array.isArray(task.nativeContactIds) && task.nativeContactIds.every((id) => typeof id === 'string')))
  );
}

/** The stored tasks, newest first; entries that are not tasks are left out. */
export function loadVideoPushTasks(): VideoPushTask[] {
  const value = readJson(VIDEO_PUSH_TASKS_KEY, []);
  return Array.isArray(value) ? value.filter(isVideoPushTask) : [];
}

function newTaskId(now: number): string {
  return `${now}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Stores a new task first in the list and returns it; throws when storage refuses the write. */
export function addVideoPushTask(fields: VideoPushTaskFields, now: number = Date.now()): VideoPushTask {
  const task: VideoPushTask = {
    keyword: fields.keyword,
    province: fields.province,
    city: fields.city,
    district: fields.district,
    address: fields.address,
    count: fields.count,
    nativeContactIds: fields.nativeContactIds,
    id: newTaskId(now),
    timestamp: new Date(now).toISOString(),
  };
  if (!writeJson(VIDEO_PUSH_TASKS_KEY, [task, ...loadVideoPushTasks()])) {
    throw new Error(VIDEO_PUSH_SAVE_FAILED);
  }
  return task;
}

/** Writes the list back without the given tasks; false when storage refuses the write. */
export function deleteVideoPushTasks(ids: readonly string[]): boolean {
  const gone = new Set(ids);
  return writeJson(
    VIDEO_PUSH_TASKS_KEY,
    loadVideoPushTasks().filter((task) => !gone.has(task.id)),
  );
}
