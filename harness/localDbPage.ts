// Exposes the app's local database, a raw IndexedDB baseline and sample batches on `window`.
import * as localDb from '#/core/localDb/localDb';
import * as rawIdb from './rawIdb';
import { makeBatches } from './sampleData';
import type { HarnessWindow } from './harnessWindow';

const target = window as unknown as HarnessWindow;
target.localDb = localDb;
target.rawIdb = rawIdb;
target.makeBatches = makeBatches;
target.harnessReady = true;
