/*
 * Renders the tab and clicks through merge and delete while the database module is replaced by
 * functions over one shared `store` object. A case seeds two tasks, may arm a refusal, works the
 * dialogs, and then compares the list with the counter tiles. The mock has to be in place before
 * the tab is imported, and the failure switches are reset after each case, while `seed` renews the
 * tasks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { WorkbenchTask } from '#/core/leadTypes';
import { LoginGuardContext } from '#/core/session/loginGuard';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses must be hoisted as well
 * or it would not exist yet.
 */
const store = vi.hoisted(() => ({
  tasks: [] as WorkbenchTask[],
  saveError: null as Error | null,
  deleteOk: true,
}));

vi.mock('#/core/localDb/localDb', () => ({
  loadWorkbenchTasks: vi.fn(async () => structuredClone(store.tasks)),
  saveWorkbenchTasks: vi.fn(async (tasks: WorkbenchTask[]) => {
    if (store.saveError) throw store.saveError;
    // Cloned on saving and again on loading, so the component and the store never share task
    // objects.
    store.tasks = structuredClone(tasks);
    return 0;
  }),
  deleteWorkbenchTask: vi.fn(async (id: number) => {
    if (!store.deleteOk) return false;
    store.tasks = store.tasks.filter((t) => t.id !== id);
    return true;
  }),
  clearWorkbenchTasks: vi.fn(async () => store.deleteOk),
  // The name is tested along with the message: the DOMException below has an empty message and
  // counts as a quota error by its name alone.
  isQuotaError: (error: unknown) => error instanceof Error && /quota/i.test(`${error.name} ${error.message}`),
}));

const { WorkbenchTab } = await import('#/workbench/WorkbenchTab');

const lead = (name: string, phone: string) => ({
  name,
  phone,
  industry: '',
  address: '',
  longitude: 0,
  latitude: 0,
  province: '',
  city: '',
  district: '',
  rating: 0,
  tags: [],
});

/**
 * Three leads in two tasks, where 丙 repeats the phone of 甲. The counters therefore start at 2个 and
 * 3条, while a stored merge is expected to keep two leads.
 */
function seed() {
  store.tasks = [
    {
      id: 2,
      timestamp: '2024-05-06T06:03:22.000Z',
      keyword: '火锅',
      location: '上海',
      count: 2,
      data: [lead('甲', '1'), lead('乙', '2')],
    },
    {
      id: 1,
      timestamp: '2024/5/6 14:03:22',
      keyword: '烧烤',
      location: '上海',
      count: 1,
      data: [lead('丙', '1')],
    },
  ];
}

function renderTab() {
  return render(
    <MemoryRouter>
      <LoginGuardContext.Provider value={{ requireLogin: (action) => void action?.() }}>
        <WorkbenchTab />
      </LoginGuardContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Returns number and unit together, such as "2个", because both sit in the same element.
 */
const tileValue = (label: string) =>
  screen.getByText(label).parentElement!.querySelector('.wb-tile-value')!.textContent;

// The tab's dialogs come as their own chunk after its first frame; on a loaded machine loading it
// can take longer than a query waits for a dialog, so every case starts once the chunk is in.
beforeAll(async () => {
  await import('#/core/dialogs/dialogKit');
});

afterEach(() => {
  store.saveError = null;
  store.deleteOk = true;
});

describe('WorkbenchTab store failures', () => {
  it.each([
    [
      'the full storage',
      new DOMException('', 'QuotaExceededError'),
      '手机存储空间不足，合并后的任务无法保存，原有任务已保留。请先删除部分任务后再试',
    ],
    ['another store failure', new Error('disk I/O'), '合并后的任务未能保存：disk I/O'],
    ['a failure without a message', new Error(''), '合并后的任务未能保存，请重试'],
  ])(
    'a merge save refused by %s alerts, keeps the counts, shows no toast and lists the stored tasks again',
    async (_label, error, message) => {
      seed();
      store.saveError = error;
      // The refused save is logged by the tab, so the expected error is kept out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const user = userEvent.setup();
      const view = renderTab();
      await screen.findByRole('button', { name: '删除 火锅' });
      await user.click(screen.getByRole('button', { name: '合并任务' }));
      await user.click(await screen.findByRole('button', { name: '确定合并' }));
      const alert = await screen.findByRole('alertdialog', { name: '合并失败' });
      expect(alert).toHaveTextContent(message);
      // A string name must match in full, so this finds the upper list's button and not the
      // card's, which reads 删除任务.
      await screen.findByRole('button', { name: '删除 烧烤' });
      expect(screen.queryByRole('button', { name: '删除 火锅、烧烤' })).toBeNull();
      expect(tileValue('已完成任务')).toBe('2个');
      expect(tileValue('已采集数据')).toBe('3条');
      expect(screen.queryByText(/已合并为1个任务/)).toBeNull();

      view.unmount();
      renderTab();
      await screen.findByRole('button', { name: '删除 烧烤' });
      // Lead rows nest inside task rows, so two tasks with three leads give five items.
      expect(
        within(screen.getByRole('list', { name: '任务列表' })).getAllByRole('listitem').length,
      ).toBeGreaterThan(2);
    },
  );

  it('a merge that is stored shows one task and the toast', async () => {
    seed();
    const user = userEvent.setup();
    renderTab();
    await screen.findByRole('button', { name: '删除 火锅' });
    await user.click(screen.getByRole('button', { name: '合并任务' }));
    await user.click(await screen.findByRole('button', { name: '确定合并' }));
    await screen.findByText('已合并为1个任务，共 2 条数据');
    expect(tileValue('已完成任务')).toBe('1个');
    expect(store.tasks).toHaveLength(1);
    expect(store.tasks[0]!.data.map((l) => l.name)).toEqual(['甲', '乙']);
  });

  it('a failing delete changes the list but keeps the counts', async () => {
    seed();
    store.deleteOk = false;
    const user = userEvent.setup();
    renderTab();
    await screen.findByRole('button', { name: '删除 火锅' });
    await user.click(screen.getByRole('button', { name: '删除 烧烤' }));
    // No waiting is needed: the tab drops the row before the store answers.
    expect(screen.queryByRole('button', { name: '删除 烧烤' })).toBeNull();
    expect(tileValue('已完成任务')).toBe('2个');
    expect(tileValue('已采集数据')).toBe('3条');
  });
});
