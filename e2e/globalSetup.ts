/*
 * Builds the harness once before the tests, so its pages exist.
 */
import { buildHarness } from './harness/build';

export default async function globalSetup(): Promise<void> {
  await buildHarness();
}
