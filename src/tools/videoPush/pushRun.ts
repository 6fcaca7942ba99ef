// One short-video push run: the registry fetch and the address-book write beside the 8 s minimum,
// then the task record. The screen shows the progress; this module holds the work.
import type { ContactEntry, CreatedContacts } from '#/core/phone/contactsBridge';
import { fetchPushContacts, type SearchRegistry } from '#/tools/videoPush/fetchPushContacts';
import { PUSH_MIN_RUN_MS, type PushRegion } from '#/tools/videoPush/pushRules';
import { addVideoPushTask, type VideoPushTask } from '#/tools/videoPush/videoPushStore';

export const PUSH_FAILED_FALLBACK = '检索失败';
export const PUSH_NOTHING_WRITTEN = '写入通讯录失败，请检查通讯录权限后重试';

export type PushRunServices = {
  searchRegistry: SearchRegistry;
  createContacts: (options: { contacts: ContactEntry[] }) => Promise<CreatedContacts>;
  wait?: (ms: number) => Promise<void>;
};

export type PushRunInput = { keyword: string; wanted: number; region: PushRegion; address: string };

export type PushOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'empty' }
  /** `written` contacts reached the address book; `task` is null when storage refused the record */
  | { kind: 'done'; written: number; task: VideoPushTask | null };

type Work = { ok: true; contacts: ContactEntry[]; ids: string[] } | { ok: false; message: string };

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function doWork(input: PushRunInput, services: PushRunServices): Promise<Work> {
  try {
    const contacts = await fetchPushContacts(
      input.keyword,
      input.wanted,
      input.region,
      services.searchRegistry,
    );
    let ids: string[] = [];
    if (contacts.length > 0) {
      const answer = await services.createContacts({ contacts });
      const raw: unknown = answer?.ids;
      ids = Array.isArray(raw) ? raw.filter((id): id is string => typeof id === 'string' && id !== '') : [];
    }
    return { ok: true, contacts, ids };
  } catch (error) {
    console.error('推流失败', error);
    const message = error instanceof Error && error.message ? error.message : PUSH_FAILED_FALLBACK;
    return { ok: false, message };
  }
}

/** Runs the work and the minimum wait side by side, then records the task when anything was written. */
export async function executeVideoPush(input: PushRunInput, services: PushRunServices): Promise<PushOutcome> {
  const wait = services.wait ?? defaultWait;
  const [work] = await Promise.all([doWork(input, services), wait(PUSH_MIN_RUN_MS)]);
  if (!work.ok) return { kind: 'failed', message: work.message };
  if (work.contacts.length === 0) return { kind: 'empty' };
  // contacts that were found but none written: claiming them as imported would be false
  if (work.ids.length === 0) return { kind: 'failed', message: PUSH_NOTHING_WRITTEN };
  let task: VideoPushTask | null = null;
  try {
    task = addVideoPushTask({
      keyword: input.keyword,
      province: input.region.province,
      city: input.region.city,
      district: input.region.district,
      address: input.address,
      count: work.contacts.length,
      nativeContactIds: work.ids,
    });
  } catch (error) {
    console.error('推流记录保存失败', error);
  }
  return { kind: 'done', written: work.ids.length, task };
}
