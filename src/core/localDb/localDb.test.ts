/*
 * Checks the local database module against an in-memory IndexedDB: opening, the move of legacy
 * localStorage keys, plain store calls, workbench saves with their fallback on a full storage,
 * search records and exported marks. Tests work through the `localDb` binding, which is imported
 * anew before each of them because the module keeps its connection, or its failure to open one,
 * for as long as it lives. Small builders make rows, batches and records, while `limitStorage` and
 * `fakeOpenRequest` force failures that the in-memory database does not produce by itself. Results
 * are read back from the store, and spies count puts and deletes where the amount written matters
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import type { LeadRow, SearchRecord, WorkbenchTask } from '#/core/leadTypes';

/**
 * A type-level import is erased when the code is built, so it loads no instance of the module
 * ahead of the setup hook.
 */
type LocalDb = typeof import('#/core/localDb/localDb');

/**
 * Unset while the tests are being collected. Code that runs at that stage, such as the tables of
 * `it.each`, must not read it; test bodies may.
 */
let localDb: LocalDb;

// Every test gets a new in-memory IndexedDB and a fresh module, so the shared connection starts
// unopened each time.
beforeEach(async () => {
  // The reset has to come before the import. Otherwise the import would give back the cached
  // module, still holding a connection to the previous test's factory.
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  localDb = await import('#/core/localDb/localDb');
});

afterEach(async () => {
  // Real timers come back first, because the open awaited next could otherwise wait on a clock
  // that nobody advances.
  vi.useRealTimers();
  // Reaches the shared connection through the module itself. The second handler absorbs the
  // rejection that tests with a failed open leave behind, which would otherwise fail the cleanup.
  await localDb.openLocalDb().then(
    (db) => db.close(),
    () => undefined,
  );
});

/**
 * The phone is the one thing that varies and the id is derived from it, so two rows built from the
 * same phone are equal in content.
 */
function row(phone: string): LeadRow {
  return {
    id: `poi-${phone}`,
    name: '好味餐馆',
    industry: '餐饮',
    address: '人民路1号',
    phone,
    longitude: 121.47,
    latitude: 31.23,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    images: [],
    rating: 4.5,
    tags: ['中餐'],
  };
}

function task(id: number, rows = 1): WorkbenchTask {
  // Numbers the phones from 13800130000 upwards, so two rows get 13800130000 and 13800130001. With
  // the timestamp taken from the id as well, calling `task` twice with the same arguments gives
  // equal batches, which is why expectations can build theirs afresh.
  const data = Array.from({ length: rows }, (_, i) => row(`1380013${String(i).padStart(4, '0')}`));
  return {
    id,
    timestamp: new Date(id).toISOString(),
    keyword: '餐饮',
    location: '上海市',
    count: rows,
    data,
  };
}

function record(id: string, timestamp?: string): SearchRecord {
  const base = {
    id,
    source: '门店获客',
    title: '餐饮',
    description: '餐饮[上海市]',
    count: 1,
    data: [row('13800138000')],
  };
  // Leaves the timestamp out altogether rather than setting it to undefined, since a stored record
  // would keep a property that holds undefined. The cast is needed because the type demands the
  // field.
  return (timestamp === undefined ? base : { ...base, timestamp }) as SearchRecord;
}

const ids = (list: readonly { id: unknown }[]) => list.map((item) => item.id);

/**
 * Models a full device storage: a write transaction that puts more than `capacity` records fails.
 * By default it fails as browsers do, at commit: the transaction aborts with a "QuotaExceededError"
 * whose message is empty. With `throwOnPut` the put that goes over throws that error at once.
 * Gives the number of write transactions that put records.
 */
function limitStorage(
  capacity: number,
  failure: { abortWith?: string; throwOnPut?: Error; roomFor?: ReadonlySet<unknown> } = {},
) {
  // Counts puts per transaction, so a retry in a new transaction starts from zero again.
  const seen = new WeakMap<IDBTransaction, number>();
  const attempts = { count: 0 };
  const put = IDBObjectStore.prototype.put;
  // A plain function and not an arrow, because `this` must be the store the put was called on: its
  // transaction is the key of the count, and the real put needs it too.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const tx = this.transaction;
    // records that were stored before the save have their room still (they are put back)
    if (failure.roomFor?.has((args[0] as { id?: unknown }).id)) return put.apply(this, args);
    const n = (seen.get(tx) ?? 0) + 1;
    seen.set(tx, n);
    // Only a transaction's first counted put marks an attempt. Transactions that merely delete, or
    // that put back records named in `roomFor`, leave the number as it is.
    if (n === 1) attempts.count += 1;
    // Throws before the real put is called, so the record is not queued. The transaction is not
    // aborted here; undoing the puts that came before is left to the module under test.
    if (n > capacity && failure.throwOnPut) throw failure.throwOnPut;
    const request = put.apply(this, args);
    // Equality, not "greater than", so the abort is scheduled once per transaction however many
    // puts follow. With a capacity of 7 the eighth put schedules it and the ninth does not.
    if (n === capacity + 1) {
      // after the caller has queued all its requests, as a commit-time failure would be
      queueMicrotask(() =>
        (tx as unknown as { _abort(name: string): void })._abort(failure.abortWith ?? 'QuotaExceededError'),
      );
    }
    return request;
  });
  return attempts;
}

describe('opening', () => {
  it('creates both stores keyed by id and shares one connection', async () => {
    // Both calls are made before either has finished, so the identity check shows that an open
    // still under way is shared, not just a finished connection.
    const [first, second] = await Promise.all([localDb.openLocalDb(), localDb.openLocalDb()]);
    expect(first).toBe(second);
    expect(await localDb.openLocalDb()).toBe(first);
    expect(first.name).toBe('tarnel_local');
    expect(first.version).toBe(1);
    // IndexedDB lists store names in sorted order, so this says nothing about the order in which
    // the stores were created.
    expect([...first.objectStoreNames]).toEqual(['search', 'workbench']);
    const tx = first.transaction(['workbench', 'search']);
    for (const name of ['workbench', 'search']) {
      expect(tx.objectStore(name).keyPath).toBe('id');
      expect(tx.objectStore(name).indexNames).toHaveLength(0);
    }
  });

  it('without IndexedDB every call fails the same way, and the failure is kept for the run', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(localDb.openLocalDb()).rejects.toThrow('IndexedDB unavailable');
    // A working factory is back before the second call, so its rejection can only come from the
    // failure that the module kept.
    vi.stubGlobal('indexedDB', new IDBFactory());
    await expect(localDb.openLocalDb()).rejects.toThrow('IndexedDB unavailable');
  });

  // Each row gives a label, a way to end the request and the text expected in the rejection. An
  // error carried by the request passes its own message on; the other two endings have fixed
  // texts.
  it.each([
    [
      'its own error',
      (r: FakeOpenRequest) => r.fail(new DOMException('disk gone', 'UnknownError')),
      'disk gone',
    ],
    ['no error', (r: FakeOpenRequest) => r.fail(null), 'open indexedDB failed'],
    ['a blocked open', (r: FakeOpenRequest) => r.block(), 'indexedDB open blocked'],
  ])('an open that ends with %s rejects with its text', async (_label, end, message) => {
    const request = fakeOpenRequest();
    vi.stubGlobal('indexedDB', { open: () => request });
    const opened = localDb.openLocalDb();
    // Ends the request in the same tick as the call. This works because the module attaches its
    // handlers synchronously; a handler attached later would miss the ending.
    end(request);
    await expect(opened).rejects.toThrow(message);
  });

  it('a connection that arrives after a blocked open is closed, not kept', async () => {
    const request = fakeOpenRequest();
    vi.stubGlobal('indexedDB', { open: () => request });
    const opened = localDb.openLocalDb();
    request.block();
    await expect(opened).rejects.toThrow('indexedDB open blocked');
    // The caller has already been rejected, so nobody would ever receive this connection. Left
    // open, it could hold up a later version change or deletion of the database.
    const late = request.succeed();
    expect(late.close).toHaveBeenCalledOnce();
    await expect(localDb.openLocalDb()).rejects.toThrow('indexedDB open blocked');
  });

  it('an open that never settles fails after the time limit, and a late connection is closed', async () => {
    vi.useFakeTimers();
    const request = fakeOpenRequest();
    vi.stubGlobal('indexedDB', { open: () => request });
    const opened = localDb.openLocalDb();
    // Turns both endings into text before the clock moves. The rejection then has a handler when
    // it occurs, and is not reported as unhandled.
    const outcome = opened.then(
      () => 'opened',
      (error: Error) => error.message,
    );
    // The async form lets promise callbacks run while the clock advances, so the rejection has got
    // through by the next line.
    await vi.advanceTimersByTimeAsync(localDb.OPEN_TIME_LIMIT_MS);
    expect(await outcome).toBe('indexedDB open timed out');
    expect(request.succeed().close).toHaveBeenCalledOnce();
  });

  it('closes its connection when another page changes the version, and the next call opens again', async () => {
    const first = await localDb.openLocalDb();
    await localDb.idbPut('workbench', task(7));
    // Plays the other page: it opens a second connection, closes it and then deletes the database.
    // The deletion announces a version change to the module's connection; if that one stayed open,
    // `onblocked` would fire and fail the test.
    const upgrade = new Promise<number>((resolve, reject) => {
      const request = indexedDB.open('tarnel_local', 1);
      request.onsuccess = () => {
        request.result.close();
        const deletion = indexedDB.deleteDatabase('tarnel_local');
        deletion.onsuccess = () => resolve(1);
        deletion.onblocked = () => reject(new Error('blocked'));
      };
    });
    expect(await upgrade).toBe(1);
    const second = await localDb.openLocalDb();
    expect(second).not.toBe(first);
    // Batch 7 went with the deleted database, so an empty list shows that the new connection leads
    // to a newly created one.
    expect(await localDb.loadWorkbenchTasks()).toEqual([]);
  });

  it('after a failed open: loads are empty, saves reject, search records still update their marks', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The marks live in localStorage and not in the database, which is why they can still change:
    // "a" goes with its record's deletion, and clearing removes the whole key.
    localStorage.setItem('exported_record_ids', '["a","b"]');

    expect(await localDb.loadWorkbenchTasks()).toEqual([]);
    expect(await localDb.loadSearchRecords()).toEqual([]);
    await expect(localDb.saveWorkbenchTasks([task(1), task(2)])).rejects.toThrow('IndexedDB unavailable');
    const saved = await localDb.saveSearchRecord({
      source: '全网获客',
      title: '科技',
      description: '科技[浙江省]',
      count: 0,
      data: [],
    });
    expect(saved.title).toBe('科技');
    expect(errors).toHaveBeenCalledWith('保存搜索记录失败:', expect.any(Error));
    await localDb.deleteSearchRecord('a');
    expect(localStorage.getItem('exported_record_ids')).toBe('["b"]');
    await localDb.clearSearchRecords();
    expect(localStorage.getItem('exported_record_ids')).toBeNull();
  });
});

type FakeOpenRequest = {
  fail(error: DOMException | null): void;
  block(): void;
  succeed(): { close: ReturnType<typeof vi.fn> };
};

/** An open request that the test ends by hand, for endings fake-indexeddb cannot produce. */
function fakeOpenRequest(): FakeOpenRequest {
  // The handlers start as null and are filled in by the module. The methods below call them with
  // `?.`, so an ending nobody listens for passes silently.
  const request = {
    error: null as DOMException | null,
    result: undefined as unknown,
    onsuccess: null as null | (() => void),
    onerror: null as null | (() => void),
    onblocked: null as null | (() => void),
    onupgradeneeded: null as null | (() => void),
  };
  // Adds the methods to the same object instead of making a copy. The module sets its handlers on
  // what it was given, and the methods read them from `request`, so the two must be one object.
  return Object.assign(request, {
    fail(error: DOMException | null) {
      request.error = error;
      request.onerror?.();
    },
    block() {
      request.onblocked?.();
    },
    succeed() {
      const connection = { close: vi.fn() };
      // The result must be in place before the handler runs, because the handler reads it from the
      // request. The connection offers nothing but `close`, so it suits just those tests where a
      // late connection is discarded.
      request.result = connection;
      request.onsuccess?.();
      return connection;
    },
  });
}

describe('moving the legacy keys at start', () => {
  it('moves three batches and the search records, then removes both keys', async () => {
    // The batches are stored out of order on purpose: the 1, 2, 3 read back below is the key order
    // of the store, not the order of the legacy list.
    localStorage.setItem('workbench_data', JSON.stringify([task(1), task(3), task(2)]));
    localStorage.setItem('search_records', JSON.stringify([record('10_aaaaaa', '2024-01-01T00:00:00.000Z')]));
    await localDb.initLocalStore();
    expect(ids(await localDb.idbGetAll('workbench'))).toEqual([1, 2, 3]);
    expect(await localDb.idbGetAll('search')).toEqual([record('10_aaaaaa', '2024-01-01T00:00:00.000Z')]);
    expect(localStorage.getItem('workbench_data')).toBeNull();
    expect(localStorage.getItem('search_records')).toBeNull();
  });

  it('a legacy batch replaces the stored batch with the same id and keeps any further fields', async () => {
    await localDb.idbPutMany('workbench', [task(1), task(2)]);
    const legacy = { ...task(2, 3), keyword: '旧版', pinned: true };
    localStorage.setItem('workbench_data', JSON.stringify([legacy]));
    await localDb.initLocalStore();
    const stored = await localDb.idbGetAll('workbench');
    // Batch 1 is still there, so the move adds to the store by id instead of replacing its
    // contents, and the unknown field `pinned` is carried along.
    expect(stored).toEqual([task(1), legacy]);
  });

  // These texts all parse but hold nothing to move, so the key can go. Text that does not parse is
  // treated differently and stays, as a later case shows.
  it.each(['[]', '{}', '42', '"text"', 'null'])(
    '%s holds no list: the key is removed, nothing stored',
    async (text) => {
      localStorage.setItem('workbench_data', text);
      await localDb.initLocalStore();
      expect(localStorage.getItem('workbench_data')).toBeNull();
      expect(await localDb.idbGetAll('workbench')).toEqual([]);
    },
  );

  it('an empty value is left as it is', async () => {
    localStorage.setItem('search_records', '');
    await localDb.initLocalStore();
    expect(localStorage.getItem('search_records')).toBe('');
  });

  it.each([
    ['text that is not JSON', '[{"id": 1,'],
    ['a batch without id, which fails the whole move', JSON.stringify([task(7), { keyword: '无编号' }])],
  ])('%s stays for the next start, with a warning, and the store keeps its content', async (_label, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await localDb.idbPut('workbench', task(1));
    localStorage.setItem('workbench_data', text);
    localStorage.setItem('search_records', JSON.stringify([record('10_aaaaaa')]));
    await localDb.initLocalStore();
    expect(localStorage.getItem('workbench_data')).toBe(text);
    // In the second case batch 7 is valid and stands before the broken one, yet it is not stored:
    // the whole list is moved in one transaction, and that is undone as a whole.
    expect(ids(await localDb.idbGetAll('workbench'))).toEqual([1]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[idb]'), 'workbench_data', expect.anything());
    // the second key is moved all the same
    expect(localStorage.getItem('search_records')).toBeNull();
    expect(ids(await localDb.idbGetAll('search'))).toEqual(['10_aaaaaa']);
  });

  it('without IndexedDB it logs once, leaves the keys and resolves', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('workbench_data', JSON.stringify([task(1)]));
    await expect(localDb.initLocalStore()).resolves.toBeUndefined();
    // One warning covers the whole move, instead of one for each legacy key.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith('[idb] IndexedDB unavailable, skip migration:', expect.any(Error));
    expect(localStorage.getItem('workbench_data')).not.toBeNull();
  });
});

describe('store operations', () => {
  it('put inserts or replaces by id, delete of a missing key is no error, getAll gives key order', async () => {
    await localDb.idbPut('workbench', task(30));
    await localDb.idbPut('workbench', task(5));
    await localDb.idbPut('workbench', { ...task(30), keyword: '改过' });
    await localDb.idbDelete('workbench', 999);
    const stored = await localDb.idbGetAll('workbench');
    // Keys compare as numbers here; as text, "30" would come before "5".
    expect(ids(stored)).toEqual([5, 30]);
    expect(stored[1]?.keyword).toBe('改过');
    await localDb.idbDelete('workbench', 5);
    expect(ids(await localDb.idbGetAll('workbench'))).toEqual([30]);
  });

  // The database comes in as a parameter because this table is built before the setup hook has
  // filled `localDb`.
  it.each([
    ['idbReplaceAll', (db: LocalDb, list: WorkbenchTask[]) => db.idbReplaceAll('workbench', list)],
    ['idbPutMany', (db: LocalDb, list: WorkbenchTask[]) => db.idbPutMany('workbench', list)],
  ])('%s with a record without id part-way rejects and leaves the old contents', async (_name, write) => {
    await localDb.idbPutMany('workbench', [task(1), task(2)]);
    // A put without the key field throws at once with a DataError. Batch 8 is already queued by
    // then, so the write has to undo it, along with any removal that `idbReplaceAll` made first.
    const broken = [task(8), { keyword: '无编号' } as unknown as WorkbenchTask, task(9)];
    await expect(write(localDb, broken)).rejects.toMatchObject({ name: 'DataError' });
    expect(await localDb.idbGetAll('workbench')).toEqual([task(1), task(2)]);
  });

  it('a write that fails at commit rejects with the transaction error, also for a single put', async () => {
    await localDb.idbPutMany('workbench', [task(1)]);
    limitStorage(0);
    // The put call itself returns normally and the failure comes with the transaction's abort, so
    // the promise has to follow the end of the transaction and not the call.
    await expect(localDb.idbPut('workbench', task(2))).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: '',
    });
    await expect(localDb.idbReplaceAll('workbench', [task(3)])).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(ids(await localDb.idbGetAll('workbench'))).toEqual([1]);
  });
});

describe('workbench', () => {
  it('loads newest first, comparing ids as numbers', async () => {
    // IndexedDB sorts number keys before text keys, so the store holds 5, 30, "12". Merely
    // reversing that would put "12" first; comparing as numbers places it between 30 and 5.
    const older = { ...task(0), id: '12' } as unknown as WorkbenchTask;
    await localDb.idbPutMany('workbench', [task(5), task(30), older]);
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([30, '12', 5]);
  });

  it('a failed load gives an empty list and logs', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Closes the shared connection behind the module's back. The module goes on using it, and
    // starting a transaction on a closed connection throws, which gives later tests an easy
    // failing store too.
    (await localDb.openLocalDb()).close();
    expect(await localDb.loadWorkbenchTasks()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('读取工作台数据失败:', expect.anything());
  });

  it('a list that fits replaces the workbench and drops nothing', async () => {
    await localDb.idbPutMany('workbench', [task(1), task(2)]);
    const list = [task(30), task(20), task(10)];
    // The result is the number of batches dropped for lack of room, so 0 means the whole list was
    // stored.
    expect(await localDb.saveWorkbenchTasks(list)).toBe(0);
    expect(await localDb.loadWorkbenchTasks()).toEqual(list);
  });

  it('writes only the difference: unchanged batches are not put again, removed ones are deleted', async () => {
    const stored = [task(30, 2), task(20, 2), task(10, 2), task(5, 2)];
    expect(await localDb.saveWorkbenchTasks(stored)).toBe(0);
    const loaded = await localDb.loadWorkbenchTasks();
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    // Batch 20 is changed through a copy, while batch 30 below is changed in place. The second
    // case matters because comparing object identity alone would take the grown batch for
    // unchanged.
    const renamed = { ...loaded[1]!, keyword: '零售' };
    const grown = loaded[0]!;
    grown.data.push(row('13900139000'));
    // Against the stored 30, 20, 10 and 5 this list adds 40, changes 30 and 20, lacks 10 and
    // leaves 5 alone. Hence three puts, in the order of the list, and one delete.
    expect(await localDb.saveWorkbenchTasks([task(40), grown, renamed, loaded[3]!])).toBe(0);
    expect(puts.mock.calls.map(([record]) => (record as WorkbenchTask).id)).toEqual([40, 30, 20]);
    expect(deletes.mock.calls.map(([key]) => key)).toEqual([10]);
    puts.mockClear();
    const again = await localDb.loadWorkbenchTasks();
    expect(again.map((t) => [t.id, t.keyword, t.data.length])).toEqual([
      [40, '餐饮', 1],
      [30, '餐饮', 3],
      [20, '零售', 2],
      [5, '餐饮', 2],
    ]);
    // Spread copies are new objects with equal content, so saving them must not cost a put.
    expect(await localDb.saveWorkbenchTasks(again.map((t) => ({ ...t })))).toBe(0);
    expect(puts).not.toHaveBeenCalled();
  });

  it('equal copies of the stored batches write nothing, also on a full storage; a changed copy is put', async () => {
    await localDb.saveWorkbenchTasks([task(40, 2), task(30, 2), task(20, 2), task(10, 2)]);
    const copies = structuredClone(await localDb.loadWorkbenchTasks());
    // The list is newest first, so index 2 is batch 20, the one put expected below.
    copies[2]!.data[1]!.phone = '13900139000';
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await localDb.saveWorkbenchTasks(copies)).toBe(0);
    expect(puts.mock.calls.map(([record]) => (record as WorkbenchTask).id)).toEqual([20]);
    // Takes the spy off before `limitStorage` wraps the method, so that it wraps the real put.
    puts.mockRestore();

    // With no room at all, a single put would make the save fail. Success with zero attempts shows
    // that nothing was written.
    const attempts = limitStorage(0);
    const again = structuredClone(await localDb.loadWorkbenchTasks());
    expect(await localDb.saveWorkbenchTasks(again)).toBe(0);
    expect(attempts.count).toBe(0);
    const stored = await localDb.loadWorkbenchTasks();
    expect(ids(stored)).toEqual([40, 30, 20, 10]);
    expect(stored[2]!.data[1]!.phone).toBe('13900139000');
  });

  // The comparison decides whether a batch may be skipped on saving. A wrong "different" costs one
  // needless put, whereas a wrong "same" would lose a change, so doubtful cases such as two
  // separate date objects count as different.
  it.each([
    ['the same fields in another order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['NaN against NaN', { rating: NaN }, { rating: NaN }, true],
    ['a missing field against one holding undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['a nested value that differs', { data: [{ phone: '1' }] }, { data: [{ phone: '2' }] }, false],
    ['a list against an object with the same entries', { t: ['x'] }, { t: { 0: 'x' } }, false],
    ['0 against "0"', { n: 0 }, { n: '0' }, false],
    ['two equal dates that are different objects', { d: new Date(5) }, { d: new Date(5) }, false],
  ])('sameContent: %s', (_label, a, b, expected) => {
    expect(localDb.sameContent(a, b)).toBe(expected);
  });

  it('a batch removed by another page is put again although this run knew it', async () => {
    const list = [task(30), task(20)];
    await localDb.saveWorkbenchTasks(list);
    // Deletes through a connection of its own, so the module is not told. Waiting for the
    // transaction to complete, and not just for the delete request, makes sure the batch is gone
    // before the save starts.
    await new Promise<void>((resolve) => {
      const request = indexedDB.open('tarnel_local', 1);
      request.onsuccess = () => {
        const tx = request.result.transaction('workbench', 'readwrite');
        tx.objectStore('workbench').delete(20);
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
    });
    expect(await localDb.saveWorkbenchTasks(list)).toBe(0);
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([30, 20]);
  });

  // The ids run from 1200 down to 100 in steps of 100, newest first like a loaded list, so the
  // oldest batches stand at the end.
  const twelve = Array.from({ length: 12 }, (_, i) => task(1200 - i * 100));

  // The three ways a full storage can show itself: an abort at commit, a throw from the put, and
  // an error under another name whose message mentions the quota in any letter case.
  it.each([
    ['at commit', {}],
    ['at the put', { throwOnPut: new DOMException('', 'QuotaExceededError') }],
    [
      'with "quota" only in the message',
      { throwOnPut: new DOMException('Storage QUOTA reached', 'UnknownError') },
    ],
  ])(
    '12 batches where 7 fit, failing %s: drops the 5 oldest and keeps the 7 newest',
    async (_label, failure) => {
      const attempts = limitStorage(7, failure);
      expect(await localDb.saveWorkbenchTasks(twelve)).toBe(5);
      // Two batches go after the tries with 12 and 10, then one after the try with 8. The fourth
      // try holds 7, which fit, so 12 - 7 = 5 are reported as dropped.
      expect(attempts.count).toBe(4); // 12, 10, 8, 7
      expect(await localDb.loadWorkbenchTasks()).toEqual(twelve.slice(0, 7));
    },
  );

  it('a single batch that does not fit rejects with the quota error and leaves the store unchanged', async () => {
    await localDb.idbPutMany('workbench', [task(1), task(2)]);
    limitStorage(0);
    // With one batch in the list there is nothing left to drop, so the error reaches the caller
    // instead of a count.
    await expect(localDb.saveWorkbenchTasks([task(3, 50)])).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([2, 1]);
  });

  it('a list trimmed down to one batch that still does not fit rejects and leaves the store unchanged', async () => {
    await localDb.idbPutMany('workbench', [task(1)]);
    // Batch 1 was stored before the save, so putting it back must succeed although new records
    // find no room. Being exempt, it does not add to the attempts either.
    const attempts = limitStorage(0, { roomFor: new Set([1]) });
    await expect(localDb.saveWorkbenchTasks(twelve)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(attempts.count).toBe(10); // 12, 10, 8, 7, 6, 5, 4, 3, 2, 1
    // taken out ahead of the first retry, put back after the last
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([1]);
  });

  it.each([
    ['at commit', { abortWith: 'UnknownError' }],
    ['at the put', { throwOnPut: new DOMException('disk I/O error', 'UnknownError') }],
  ])('any other failure (%s) rejects at once without dropping anything', async (_label, failure) => {
    await localDb.idbPutMany('workbench', [task(1)]);
    const attempts = limitStorage(7, failure);
    await expect(localDb.saveWorkbenchTasks(twelve)).rejects.toMatchObject({ name: 'UnknownError' });
    // Dropping batches helps against a full storage only, so another error must not lead to a
    // second try.
    expect(attempts.count).toBe(1);
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([1]);
  });

  it('writes a changed batch back by id; a failed write-back is logged, not thrown', async () => {
    await localDb.saveWorkbenchTasks([task(2), task(1)]);
    await localDb.writeBackWorkbenchTask({ ...task(2), count: 0, data: [] });
    expect((await localDb.loadWorkbenchTasks())[0]).toMatchObject({ id: 2, count: 0, data: [] });

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    limitStorage(0);
    await expect(localDb.putWorkbenchTask(task(3))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The same failing write as above, but here the caller gets no sign of it: the error ends in
    // the log.
    await expect(localDb.writeBackWorkbenchTask(task(3))).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      '写回工作台数据失败:',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([2, 1]);
  });

  it('deletes one batch and clears all; a failed store answers false instead of throwing', async () => {
    await localDb.saveWorkbenchTasks([task(3), task(2), task(1)]);
    expect(await localDb.deleteWorkbenchTask(2)).toBe(true);
    expect(ids(await localDb.loadWorkbenchTasks())).toEqual([3, 1]);
    expect(await localDb.clearWorkbenchTasks()).toBe(true);
    expect(await localDb.loadWorkbenchTasks()).toEqual([]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    (await localDb.openLocalDb()).close();
    expect(await localDb.deleteWorkbenchTask(1)).toBe(false);
    expect(await localDb.clearWorkbenchTasks()).toBe(false);
  });
});

describe('search records', () => {
  const content = {
    source: '门店获客' as const,
    title: '餐饮',
    description: '餐饮[上海市]',
    count: 1,
    data: [row('13800138000')],
  };

  it('stores a record with a new id and UTC timestamp that replace given ones, keeping further fields', async () => {
    // Only the date is faked. The other timers stay real, so the in-memory database can go on
    // working while the test awaits it.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 2, 3, 4, 5), toFake: ['Date'] });
    const saved = await localDb.saveSearchRecord({
      ...content,
      id: 'old',
      timestamp: 'old',
      region: '黄浦区',
    } as never);
    // The digits are the faked time in ms. `Date.UTC` counts months from 0, so the 4 stands for
    // May, as the timestamp below shows.
    expect(saved.id).toMatch(/^1714528984005_[0-9a-z]{6}$/);
    expect(saved.timestamp).toBe('2024-05-01T02:03:04.005Z');
    expect(saved).toMatchObject({ ...content, region: '黄浦区' });
    expect(await localDb.idbGetAll('search')).toEqual([saved]);
  });

  it('two saves in the same millisecond share the digits and differ in the random part', async () => {
    vi.useFakeTimers({ now: 1714529584005, toFake: ['Date'] });
    const first = await localDb.saveSearchRecord(content);
    const second = await localDb.saveSearchRecord(content);
    expect(first.id.split('_')[0]).toBe(second.id.split('_')[0]);
    // The clock stands still, so the random part alone keeps the second record from overwriting
    // the first. Six characters out of 36 allow about 2.2 billion values.
    expect(first.id).not.toBe(second.id);
    expect(await localDb.idbGetAll('search')).toHaveLength(2);
  });

  it('a record brought up to date keeps its id and timestamp and stays one record; a failure only logs', async () => {
    const saved = await localDb.saveSearchRecord(content);
    // Unlike `saveSearchRecord`, this call takes the id and timestamp from the record it is given,
    // so the put replaces the stored one.
    await localDb.rewriteSearchRecord({ ...saved, count: 2, data: [row('1'), row('2')] });
    const stored = await localDb.loadSearchRecords();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: saved.id, timestamp: saved.timestamp, count: 2 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('', 'QuotaExceededError');
    });
    await expect(localDb.rewriteSearchRecord({ ...saved, count: 3 })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('保存搜索记录失败:', expect.any(DOMException));
  });

  it('the random part has exactly six characters, also when a draw yields few usable ones', async () => {
    let call = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const bytes = array as unknown as Uint8Array;
        call += 1;
        // first draw: only out-of-range bytes; second: two usable ones; third: plenty
        if (call === 1) bytes.fill(255);
        else if (call === 2) {
          bytes.fill(254);
          // 252 is the largest multiple of 36 that fits in a byte, so bytes from 252 up are
          // skipped; using them would favour the first characters. Of these four, 35 gives "z" and
          // 71 gives 71 - 36 = 35, again "z". The third draw supplies 0, 1, 2 and 3, completing
          // "zz0123".
          bytes.set([252, 35, 253, 71]);
        } else bytes.forEach((_, i) => (bytes[i] = i));
        return array;
      },
    );
    const saved = await localDb.saveSearchRecord(content);
    expect(saved.id.split('_')[1]).toBe('zz0123');
  });

  it('a failed store logs and still gives the record', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    limitStorage(0);
    const saved = await localDb.saveSearchRecord(content);
    // The caller still gets a complete record to work with, although the store below stays empty.
    expect(saved).toMatchObject(content);
    expect(errors).toHaveBeenCalledWith(
      '保存搜索记录失败:',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(await localDb.idbGetAll('search')).toEqual([]);
  });

  it('a record kept up to date under its id is replaced in place, and a discarded one goes', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 2, 3, 4, 5), toFake: ['Date'] });
    const id = localDb.newSearchRecordId();
    expect(id).toMatch(/^1714528984005_[0-9a-z]{6}$/);
    await localDb.putSearchRecord(content, id);
    vi.setSystemTime(Date.UTC(2024, 4, 1, 2, 3, 6, 0));
    const later = { ...content, count: 2, data: [row('13800138000'), row('13900139000')] };
    // The id passed as an argument wins over the one in the content. The timestamp is renewed with
    // each put, so it moves from 03:04.005 to 03:06.000 while the id keeps its original digits.
    const saved = await localDb.putSearchRecord({ ...later, id: 'other' } as never, id);
    expect(saved).toEqual({ ...later, id, timestamp: '2024-05-01T02:03:06.000Z' });
    expect(await localDb.idbGetAll('search')).toEqual([saved]);

    const kept = await localDb.saveSearchRecord(content);
    await localDb.discardSearchRecord(id);
    expect(await localDb.idbGetAll('search')).toEqual([kept]);
    // removing what is not there, or a store that is gone, is no failure
    await localDb.discardSearchRecord(id);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    (await localDb.openLocalDb()).close();
    await expect(localDb.discardSearchRecord(kept.id)).resolves.toBeUndefined();
  });

  it('loads the latest timestamp first and records without one last', async () => {
    await localDb.idbPutMany('search', [
      record('1_aaaaaa', '2024-05-01T10:00:00.000Z'),
      record('2_bbbbbb'),
      record('3_cccccc', '2024-05-01T10:00:01.000Z'),
      record('4_dddddd', '2023-12-31T23:59:59.000Z'),
    ]);
    // The timestamps are ISO texts in UTC of equal form, so their text order is also their order
    // in time.
    expect(ids(await localDb.loadSearchRecords())).toEqual(['3_cccccc', '1_aaaaaa', '4_dddddd', '2_bbbbbb']);
  });

  it('a failed load gives an empty list without a log', async () => {
    // These spies let the calls through and merely count them. The workbench loader differs here:
    // it logs an error when its load fails.
    const errors = vi.spyOn(console, 'error');
    const warns = vi.spyOn(console, 'warn');
    (await localDb.openLocalDb()).close();
    expect(await localDb.loadSearchRecords()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warns).not.toHaveBeenCalled();
  });

  it('deletes a record with its mark; a never-exported id still writes the list, empty when absent', async () => {
    await localDb.idbPutMany('search', [record('1_aaaaaa'), record('2_bbbbbb')]);
    await localDb.deleteSearchRecord('2_bbbbbb');
    expect(ids(await localDb.idbGetAll('search'))).toEqual(['1_aaaaaa']);
    // Deleting writes the remaining list even when it is empty, whereas clearing all records
    // removes the key.
    expect(localStorage.getItem('exported_record_ids')).toBe('[]');

    localStorage.setItem('exported_record_ids', '["1_aaaaaa","9_zzzzzz"]');
    await localDb.deleteSearchRecord('1_aaaaaa');
    // The mark "9_zzzzzz" has no record in the store and still stays: a deletion takes out its own
    // id and does not tidy up others.
    expect(localStorage.getItem('exported_record_ids')).toBe('["9_zzzzzz"]');
    expect(await localDb.idbGetAll('search')).toEqual([]);
  });

  it('clears all records and all marks', async () => {
    await localDb.idbPutMany('search', [record('1_aaaaaa'), record('2_bbbbbb')]);
    localStorage.setItem('exported_record_ids', '["1_aaaaaa"]');
    await localDb.clearSearchRecords();
    expect(await localDb.idbGetAll('search')).toEqual([]);
    expect(localStorage.getItem('exported_record_ids')).toBeNull();
  });
});

describe('exported marks', () => {
  // A null in the second column means the key is not set at all, while the text "null" is stored
  // and parsed. The quoted id parses to a string, which has a length and entries much like a list
  // and must not be taken for one.
  it.each([
    ['absent', null, []],
    ['not JSON', '["a",', []],
    ['an object', '{"a":1}', []],
    ['a text', '"1_aaaaaa"', []],
    ['a number', '42', []],
    ['null', 'null', []],
    ['a list', '["1_aaaaaa","2_bbbbbb"]', ['1_aaaaaa', '2_bbbbbb']],
    ['a list with entries that are not ids', '["1_aaaaaa",3,null,{}]', ['1_aaaaaa']],
  ])('the stored value %s gives its ids', async (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem('exported_record_ids', stored);
    expect(await localDb.getExportedRecordIds()).toEqual(expected);
  });

  it('marks each id once, in the order of the first export', async () => {
    await localDb.markRecordExported('2_bbbbbb');
    await localDb.markRecordExported('1_aaaaaa');
    await localDb.markRecordExported('2_bbbbbb');
    // Marking "2_bbbbbb" a second time neither repeats it nor moves it to the end.
    expect(await localDb.getExportedRecordIds()).toEqual(['2_bbbbbb', '1_aaaaaa']);
    expect(localStorage.getItem('exported_record_ids')).toBe('["2_bbbbbb","1_aaaaaa"]');
  });

  it('marking over a malformed value starts a new list', async () => {
    localStorage.setItem('exported_record_ids', '{"broken":true}');
    await localDb.markRecordExported('1_aaaaaa');
    expect(localStorage.getItem('exported_record_ids')).toBe('["1_aaaaaa"]');
  });
});
