// The record of a run kept up to date while the run goes, so that a reload or a killed app finds
// the rows shown until a few seconds before. Every write goes under the run's one record id, one
// after another; the final write at the end or stop replaces the running one.
import type { SearchRecordContent } from '#/core/localDb/localDb';

/** How often at most the running record is written while rows keep arriving. */
export const RUNNING_RECORD_INTERVAL_MS = 2000;

export type RecordStore = {
  newId: () => string;
  put: (content: SearchRecordContent, id: string) => Promise<unknown>;
  discard: (id: string) => Promise<void>;
};

export type RunningRecord = {
  /** The rows changed: a write follows within the interval. */
  touch(): void;
  /** Writes the rows as they stand now, after any write under way. */
  flush(): Promise<void>;
  /** The run's last word: the record of the rows as they stand, in place of the running one. */
  finish(): Promise<void>;
  /** The run keeps no record (it failed): what was written goes. */
  discard(): Promise<void>;
};

/**
 * `content` gives the record of the rows as they stand at the moment of a write, or null while
 * there are none.
 */
export function createRunningRecord(
  content: () => SearchRecordContent | null,
  store: RecordStore,
  intervalMs = RUNNING_RECORD_INTERVAL_MS,
): RunningRecord {
  let id: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;
  let closed = false;
  // writes run one after another, so an older version never lands after a newer one
  let chain: Promise<void> = Promise.resolve();

  const write = () => {
    chain = chain.then(async () => {
      const record = content();
      if (!record) return;
      id ??= store.newId();
      try {
        await store.put(record, id);
      } catch (error) {
        console.error('[门店获客] 保存采集记录失败', error);
      }
    });
    return chain;
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const writeNow = () => {
    cancelTimer();
    lastWrite = Date.now();
    return write();
  };

  return {
    touch() {
      if (closed || timer !== null) return;
      const due = lastWrite + intervalMs - Date.now();
      if (due <= 0) void writeNow();
      else timer = setTimeout(() => void writeNow(), due);
    },
    flush() {
      if (closed) return chain;
      return writeNow();
    },
    async finish() {
      closed = true;
      cancelTimer();
      await write();
    },
    async discard() {
      closed = true;
      cancelTimer();
      await chain;
      if (id !== null) await store.discard(id);
    },
  };
}
