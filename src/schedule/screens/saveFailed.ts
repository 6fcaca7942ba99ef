import type { AlertOptions } from '#/core/dialogs/types';

/** The alert for a change the schedule's storage refused, with the store's own message. */
export const saveFailed = (error: unknown): AlertOptions => ({
  title: '保存失败',
  message: error instanceof Error ? error.message : String(error),
  type: 'error',
});
