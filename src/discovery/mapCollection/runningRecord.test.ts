/*
 * Runs the running record against an in-memory store under a fake clock, so that the throttling,
 * the order of writes and the closing calls can be checked to the millisecond. Each test changes
 * its row count through a variable that the content callback reads, then compares the store's log
 * of calls with the writes expected. The log holds the id and the row count of each put, which
 * shows both that one id is kept and which state of the rows was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRecordContent } from '#/core/localDb/localDb';
import { createRunningRecord, type RecordStore } from './runningRecord';

const content = (count: number): SearchRecordContent => ({
  source: '门店获客',
  title: '美容',
  description: '美容[浙江杭州市]',
  count,
  data: [],
});

/** A store that keeps what was written, by id, and the order of its calls. */
function fakeStore() {
  const stored = new Map<string, SearchRecordContent>();
  const calls: string[] = [];
  // The counter belongs to one fake store, so the first id a test sees is run_1, and a second id
  // within a run would show up as run_2.
  let next = 0;
  const store: RecordStore = {
    newId: () => `run_${(next += 1)}`,
    put: vi.fn(async (record: SearchRecordContent, id: string) => {
      calls.push(`put ${id} ${record.count}`);
      stored.set(id, record);
    }),
    discard: vi.fn(async (id: string) => {
      calls.push(`discard ${id}`);
      stored.delete(id);
    }),
  };
  return { store, stored, calls };
}

beforeEach(() => {
  // The fake clock drives Date.now() and setTimeout together; the record works out its delay from
  // the first and waits with the second.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the running record', () => {
  it('writes at once, then at most once per interval with the rows as they stand then', async () => {
    const { store, calls } = fakeStore();
    let rows = 5;
    const record = createRunningRecord(() => content(rows), store, 2000);
    record.touch();
    // Advancing by 0 ms lets the queued promise steps run, so the first put reads 5 rows before
    // the loop changes them.
    await vi.advanceTimersByTimeAsync(0);
    for (let step = 0; step < 10; step += 1) {
      rows += 5;
      record.touch();
      await vi.advanceTimersByTimeAsync(300);
    }
    // 0 ms: 5 rows; 2000 ms: the 40 rows of 1800 ms; the touches after it wait for 4000 ms
    expect(calls).toEqual(['put run_1 5', 'put run_1 40']);
    // The loop ended at 3000 ms with 55 rows; this moves to 5000 ms, past the timer due at 4000
    // ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['put run_1 5', 'put run_1 40', 'put run_1 55']);
  });

  it('the end replaces the running record under the same id, and nothing is written after it', async () => {
    const { store, stored, calls } = fakeStore();
    let rows = 5;
    const record = createRunningRecord(() => content(rows), store, 2000);
    record.touch();
    await vi.advanceTimersByTimeAsync(0);
    rows = 12;
    // Within the interval this touch only sets a timer. finish() cancels it and writes the 12 rows
    // itself, so they are put once.
    record.touch();
    await record.finish();
    record.touch();
    await record.flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['put run_1 5', 'put run_1 12']);
    expect([...stored.keys()]).toEqual(['run_1']);
  });

  it('a stop writes at once, after the write under way, so no older version lands last', async () => {
    const { store, calls } = fakeStore();
    let release: () => void = () => {};
    // Holds the first put open and logs it only when it completes, so the log shows the order in
    // which writes land.
    vi.mocked(store.put).mockImplementationOnce(async (record, id) => {
      await new Promise<void>((resolve) => (release = resolve));
      calls.push(`put ${id} ${record.count}`);
    });
    let rows = 5;
    const record = createRunningRecord(() => content(rows), store, 2000);
    record.touch();
    await vi.advanceTimersByTimeAsync(0);
    rows = 9;
    const flushed = record.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    release();
    await flushed;
    expect(calls).toEqual(['put run_1 5', 'put run_1 9']);
  });

  it('a failed run removes what it wrote; with nothing written nothing is removed', async () => {
    const written = fakeStore();
    const record = createRunningRecord(() => content(5), written.store, 2000);
    record.touch();
    // The first write is still queued here and has no id yet; discard() waits for the chain before
    // it looks at the id.
    await record.discard();
    record.touch();
    await vi.advanceTimersByTimeAsync(5000);
    expect(written.calls).toEqual(['put run_1 5', 'discard run_1']);
    expect(written.stored.size).toBe(0);

    const empty = fakeStore();
    // With null content no id is ever taken, which is what keeps discard() from calling the store.
    const none = createRunningRecord(() => null, empty.store, 2000);
    none.touch();
    await none.finish();
    await none.discard();
    expect(empty.calls).toEqual([]);
  });

  it('a write that fails is logged and the next one still goes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, calls } = fakeStore();
    vi.mocked(store.put).mockRejectedValueOnce(new Error('quota'));
    let rows = 5;
    const record = createRunningRecord(() => content(rows), store, 2000);
    record.touch();
    // Content is read when the queued write runs, so the rejected first put already carries 8 rows
    // too; only the second reaches the logging put.
    rows = 8;
    await record.finish();
    expect(errors).toHaveBeenCalledWith('[门店获客] 保存采集记录失败', expect.any(Error));
    expect(calls).toEqual(['put run_1 8']);
    errors.mockRestore();
  });
});
