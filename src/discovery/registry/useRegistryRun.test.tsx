import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRecordContent } from '#/core/localDb/localDb';
import type { SearchRecord } from '#/core/leadTypes';
import { initialFilterState } from './registryFilter';
import type { RegistryCollectCallbacks } from './registryCollect';
import type { RegistryCompany } from './registryTypes';
import { useRegistryRun, type RegistryRunServices } from './useRegistryRun';

const store = vi.hoisted(() => ({
  saveSearchRecord: vi.fn(async (content: SearchRecordContent) => ({ ...content, id: 'r', timestamp: '' })),
  rewriteSearchRecord: vi.fn(async (_record: SearchRecord) => undefined),
  deleteSearchRecord: vi.fn(async (_id: string) => undefined),
  loadWorkbenchTasks: vi.fn(async () => [] as unknown[]),
  saveWorkbenchTasks: vi.fn(async (_tasks: unknown[]) => 0),
}));
vi.mock('#/core/localDb/localDb', async (importActual) => ({
  ...(await importActual<typeof import('#/core/localDb/localDb')>()),
  ...store,
}));

type FakeRun = {
  filter: unknown;
  callbacks: RegistryCollectCallbacks;
  stop: ReturnType<typeof vi.fn<() => void>>;
};

function setup(options: { expand?: () => Promise<string[]> } = {}) {
  const runs: FakeRun[] = [];
  const showAlert = vi.fn();
  const showToast = vi.fn();
  const services: RegistryRunServices = {
    expandKeyword: vi.fn(options.expand ?? (async () => [])),
    showAlert,
    showToast,
    collect: (filter, callbacks) => {
      const run: FakeRun = { filter, callbacks, stop: vi.fn<() => void>() };
      runs.push(run);
      return { stop: run.stop };
    },
    search: vi.fn(async () => ({ list: [], total: 0, hasMore: false, nextCursor: null })),
  };
  const state = { ...initialFilterState('火锅'), province: '广东', city: '深圳市', district: '南山区' };
  const hook = renderHook(() => useRegistryRun(services, { state, provinceOnly: false, source: '全网获客' }));
  return { hook, runs, services, showAlert, showToast };
}

const company = (id: number, phones = '13800138000'): RegistryCompany => ({ id, name: `公司${id}`, phones });

async function start(hook: ReturnType<typeof setup>['hook']) {
  await act(async () => {
    await hook.result.current.startRegistryRun();
  });
}

async function tick(times = 1) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(40 * times);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  store.saveSearchRecord.mockClear();
  store.rewriteSearchRecord.mockClear();
  store.deleteSearchRecord.mockClear();
  store.saveWorkbenchTasks.mockReset().mockResolvedValue(0);
});
afterEach(() => vi.useRealTimers());

describe('useRegistryRun', () => {
  it('lets one company in per tick, newest on top, and ends a done run after the queue drained', async () => {
    const { hook, runs, showAlert } = setup();
    await start(hook);
    act(() => {
      for (const id of [1, 2, 3])
        runs[0]!.callbacks.onRow?.(company(id, id === 2 ? '0755-1，13800138000' : ''));
      runs[0]!.callbacks.onDone?.({});
    });
    await tick(3);
    expect(hook.result.current.results.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(hook.result.current.running).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
    await tick();
    expect(hook.result.current.running).toBe(false);
    expect(hook.result.current.progress).toBe(1);
    expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
    expect(store.saveSearchRecord.mock.calls[0]![0]).toMatchObject({ count: 4, title: '火锅' });
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '采集完成',
        message: '共找到 4 条数据，是否导入工作台？',
        type: 'success',
        confirmText: '导入工作台',
        cancelText: '先查看',
      }),
    );
  });

  it('climbs by 0.1 a page up to 0.9 without a start, and follows collected / total with one', async () => {
    const { hook, runs } = setup();
    await start(hook);
    for (let page = 0; page < 12; page += 1) {
      act(() => runs[0]!.callbacks.onPage?.({ page, collected: page, nextCursor: page, hasMore: true }));
    }
    expect(hook.result.current.progress).toBeCloseTo(0.9);
    act(() => {
      runs[0]!.callbacks.onStart?.({ total: 200 });
      runs[0]!.callbacks.onPage?.({ page: 1, collected: 50, nextCursor: 'c50', hasMore: true });
    });
    expect(hook.result.current.progress).toBe(0.25);
    expect(hook.result.current.total).toBe(200);
    act(() => runs[0]!.callbacks.onPage?.({ page: 2, collected: 200, nextCursor: null, hasMore: false }));
    expect(hook.result.current.progress).toBe(0.99);
    expect(hook.result.current.hasMore).toBe(false);
  });

  it('the stop button ends at once, drops the queue and counts the shown leads', async () => {
    const { hook, runs, showToast } = setup();
    await start(hook);
    act(() => {
      for (let id = 1; id <= 12; id += 1) runs[0]!.callbacks.onRow?.(company(id));
    });
    await tick(2);
    act(() => hook.result.current.stopRegistryRun());
    await act(async () => undefined);
    expect(runs[0]!.stop).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('已停止采集，共获取 2 条数据', 'success');
    // the client's own stop report and later ticks change nothing
    act(() => runs[0]!.callbacks.onStopped?.({ collected: 12 }));
    await tick(5);
    expect(hook.result.current.results).toHaveLength(2);
    expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('an error keeps the shown companies and saves nothing; a done without rows only toasts', async () => {
    const { hook, runs, showAlert, showToast } = setup();
    await start(hook);
    act(() => runs[0]!.callbacks.onRow?.(company(1)));
    await tick();
    act(() => runs[0]!.callbacks.onError?.(''));
    expect(showAlert).toHaveBeenCalledWith({ title: '采集失败', message: '未知错误', type: 'error' });
    expect(hook.result.current.results).toHaveLength(1);
    await start(hook);
    act(() => runs[1]!.callbacks.onDone?.({}));
    await tick();
    expect(showToast).toHaveBeenCalledWith('没有符合条件的企业，换个条件试试', 'success');
    expect(store.saveSearchRecord).not.toHaveBeenCalled();
  });

  it('a new run stops the earlier one and ignores its later reports', async () => {
    const { hook, runs, showAlert } = setup();
    await start(hook);
    act(() => runs[0]!.callbacks.onRow?.(company(1)));
    await start(hook);
    expect(runs[0]!.stop).toHaveBeenCalledTimes(1);
    act(() => {
      runs[0]!.callbacks.onRow?.(company(9));
      runs[0]!.callbacks.onError?.('旧的失败');
      runs[1]!.callbacks.onRow?.(company(2));
    });
    await tick(3);
    expect(hook.result.current.results.map((c) => c.id)).toEqual([2]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('leaving stops the handle; a late stop report still saves what was shown', async () => {
    const { hook, runs } = setup();
    await start(hook);
    act(() => {
      runs[0]!.callbacks.onRow?.(company(1));
      runs[0]!.callbacks.onRow?.(company(2));
    });
    await tick();
    hook.unmount();
    expect(runs[0]!.stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    runs[0]!.callbacks.onStopped?.({ collected: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
    expect(store.saveSearchRecord.mock.calls[0]![0].data.map((row) => row.name)).toEqual(['公司1']);
  });

  describe('the record kept while the run goes', () => {
    const savedCount = () => store.saveSearchRecord.mock.calls[0]?.[0].data.length ?? 0;
    const lastPut = () => store.rewriteSearchRecord.mock.calls.at(-1)?.[0];

    it('is written after 2 s and every 2 s under one id; the stop puts the shown rows into it', async () => {
      const { hook, runs, showToast } = setup();
      await start(hook);
      act(() => {
        for (let id = 1; id <= 200; id += 1) runs[0]!.callbacks.onRow?.(company(id));
      });
      await tick(49);
      expect(store.saveSearchRecord).not.toHaveBeenCalled();
      await tick(2);
      expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
      expect(savedCount()).toBeGreaterThanOrEqual(49);
      expect(store.rewriteSearchRecord).not.toHaveBeenCalled();
      await tick(50);
      expect(store.rewriteSearchRecord).toHaveBeenCalledTimes(1);
      expect(lastPut()).toMatchObject({ id: 'r', title: '火锅', description: '火锅[广东 深圳市 南山区]' });
      expect(lastPut()!.data.length).toBeGreaterThan(savedCount());
      await tick(7);
      act(() => hook.result.current.stopRegistryRun());
      await act(async () => undefined);
      const shown = hook.result.current.results.length;
      expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
      expect(lastPut()!.data.map((row) => row.name)).toHaveLength(shown);
      expect(lastPut()!.count).toBe(shown);
      expect(showToast).toHaveBeenCalledWith(`已停止采集，共获取 ${shown} 条数据`, 'success');
    });

    it('a failed run takes the written record back before it alerts', async () => {
      const { hook, runs, showAlert } = setup();
      await start(hook);
      act(() => {
        for (let id = 1; id <= 80; id += 1) runs[0]!.callbacks.onRow?.(company(id));
      });
      await tick(55);
      expect(store.saveSearchRecord).toHaveBeenCalledTimes(1);
      act(() => runs[0]!.callbacks.onError?.('服务繁忙'));
      await act(async () => undefined);
      expect(store.deleteSearchRecord).toHaveBeenCalledWith('r');
      expect(showAlert).toHaveBeenCalledWith({ title: '采集失败', message: '服务繁忙', type: 'error' });
      expect(store.deleteSearchRecord.mock.invocationCallOrder[0]!).toBeLessThan(
        showAlert.mock.invocationCallOrder[0]!,
      );
    });

    it('leaving brings a written record up to date with every row shown', async () => {
      const { hook, runs } = setup();
      await start(hook);
      act(() => {
        for (let id = 1; id <= 80; id += 1) runs[0]!.callbacks.onRow?.(company(id));
      });
      await tick(55);
      const shown = hook.result.current.results.length;
      expect(savedCount()).toBeLessThan(shown);
      hook.unmount();
      await act(async () => undefined);
      expect(lastPut()!.data).toHaveLength(shown);
    });
  });

  it('leaving while the keyword is expanded starts no collection', async () => {
    let answer: (words: string[]) => void = () => undefined;
    const { hook, runs } = setup({ expand: () => new Promise((resolve) => (answer = resolve)) });
    const pending = hook.result.current.startRegistryRun();
    hook.unmount();
    answer(['火锅店']);
    await pending;
    expect(runs).toHaveLength(0);
  });

  it.each<[string, () => void, string]>([
    [
      'dropped batches',
      () => store.saveWorkbenchTasks.mockResolvedValue(3),
      '已导出 2 条数据到工作台（手机存储不足，已清理最旧 3 批）',
    ],
    [
      'the quota error',
      () => store.saveWorkbenchTasks.mockRejectedValue(new DOMException('', 'QuotaExceededError')),
      '导出失败: 数据量超出手机存储上限，请先在工作台清理旧数据或分批导出',
    ],
    [
      'another error',
      () => store.saveWorkbenchTasks.mockRejectedValue(new Error('磁盘错误')),
      '导出失败: 磁盘错误',
    ],
    [
      'an error without message',
      () => store.saveWorkbenchTasks.mockRejectedValue(new Error('')),
      '导出失败: 请重试',
    ],
  ])('moving into the workbench with %s', async (_name, arrange, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { hook, runs, showToast } = setup();
    act(() => void hook.result.current.exportRegistryToWorkbench());
    expect(showToast).toHaveBeenLastCalledWith('暂无数据可导出', 'error');
    await start(hook);
    act(() => runs[0]!.callbacks.onRow?.(company(1, '13800138000,13900139000')));
    await tick();
    act(() => runs[0]!.callbacks.onStopped?.({}));
    arrange();
    await act(async () => hook.result.current.exportRegistryToWorkbench());
    expect(showToast).toHaveBeenLastCalledWith(toast, toast.startsWith('已导出') ? 'success' : 'error');
    expect(hook.result.current.exporting).toBe(false);
  });

  it('load more sends the last filter and cursor, and a failure toasts', async () => {
    const { hook, runs, services, showToast } = setup({ expand: async () => ['串串'] });
    await start(hook);
    act(() => {
      runs[0]!.callbacks.onPage?.({ page: 1, collected: 20, nextCursor: 'c20', hasMore: true });
      runs[0]!.callbacks.onStopped?.({});
    });
    vi.mocked(services.search!).mockRejectedValueOnce(new Error('登录已过期，请重新登录'));
    await act(async () => hook.result.current.loadMoreRegistry());
    expect(services.search).toHaveBeenCalledWith(
      expect.objectContaining({ keyword: '火锅', keywords: ['串串'], pageSize: 20 }),
      'c20',
    );
    expect(showToast).toHaveBeenLastCalledWith('加载失败: 登录已过期，请重新登录', 'error');
    expect(hook.result.current.loadingMore).toBe(false);
  });
});
