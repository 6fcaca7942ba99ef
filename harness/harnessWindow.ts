// What the harness page puts on `window`, for the browser tests and the benchmark that drive it.
import type * as LocalDb from '#/core/localDb/localDb';
import type * as RawIdb from './rawIdb';
import type { makeBatches } from './sampleData';

export type HarnessWindow = Window & {
  localDb: typeof LocalDb;
  rawIdb: typeof RawIdb;
  makeBatches: typeof makeBatches;
  harnessReady: boolean;
};

export type ScheduleHarness = {
  store: typeof import('#/schedule/store/scheduleStore');
  /** Writes `count` items, `inMonth` of them in the current month; gives that month. */
  seed: (count: number, inMonth: number) => { year: number; month: number };
  mount: (side: 'calendar' | 'floor') => number;
  stepMonth: () => number;
  unmount: () => void;
  dotCount: () => number;
};
