// Exposes the schedule store, sample items, the calendar tab and a floor page on `window`, for the
// schedule benchmark.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import * as scheduleStore from '#/schedule/store/scheduleStore';
import { switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import { ScheduleCalendarTab } from '#/schedule/screens/ScheduleCalendarTab';
import '#/schedule/screens/schedule.css';
import { makeScheduleItems } from './scheduleSample';
import { ScheduleFloor } from './ScheduleFloor';
import type { ScheduleHarness } from './harnessWindow';

let root: Root | null = null;
const container = () => document.getElementById('root') as HTMLElement;

function unmount() {
  root?.unmount();
  root = null;
}

/** Mounts one side synchronously; the time to its first committed screen, in ms. */
function mount(side: 'calendar' | 'floor'): number {
  unmount();
  const started = performance.now();
  root = createRoot(container());
  flushSync(() => {
    root?.render(
      side === 'calendar' ? (
        <ScheduleCalendarTab onEdit={() => {}} onRefresh={() => {}} showAlert={() => {}} />
      ) : (
        <ScheduleFloor text={localStorage.getItem('schedule_items_bench') ?? '[]'} />
      ),
    );
  });
  return performance.now() - started;
}

/** One tap on the mounted side's next-month button; the time until it is drawn, in ms. */
function stepMonth(): number {
  const button = container().querySelector<HTMLButtonElement>('button[aria-label="下一月"]');
  if (!button) throw new Error('no next-month button');
  const started = performance.now();
  flushSync(() => button.click());
  return performance.now() - started;
}

const harness: ScheduleHarness = {
  store: scheduleStore,
  seed(count, inMonth) {
    const now = new Date();
    const items = makeScheduleItems(count, inMonth, now.getFullYear(), now.getMonth());
    switchScheduleAccount('bench');
    localStorage.setItem('schedule_items_bench', JSON.stringify(items));
    return { year: now.getFullYear(), month: now.getMonth() };
  },
  mount,
  stepMonth,
  unmount,
  dotCount: () => container().querySelectorAll('.sch-cell-dot, .floor-cell i').length,
};

const target = window as unknown as { scheduleHarness: ScheduleHarness; harnessReady: boolean };
target.scheduleHarness = harness;
target.harnessReady = true;
