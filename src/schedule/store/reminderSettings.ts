// The schedule's reminder settings. They are settings only: nothing delivers a reminder.
import { readText, writeText } from '#/core/storage';
import { SCHEDULE_REMINDER_ENABLED, SCHEDULE_REMINDER_MINUTES } from '#/schedule/keys';
import { SCHEDULE_WRITE_FAILED } from '#/schedule/store/scheduleStore';

export type ReminderSettings = { enabled: boolean; minutes: number };

/** On only for "true"; the lead time is the whole number the stored text starts with, else 15. */
export function readReminderSettings(): ReminderSettings {
  const minutes = Number.parseInt(readText(SCHEDULE_REMINDER_MINUTES) ?? '', 10);
  return {
    enabled: readText(SCHEDULE_REMINDER_ENABLED) === 'true',
    minutes: Number.isNaN(minutes) ? 15 : minutes,
  };
}

export function saveReminderSettings({ enabled, minutes }: ReminderSettings): void {
  const ok =
    writeText(SCHEDULE_REMINDER_ENABLED, enabled ? 'true' : 'false') &&
    writeText(SCHEDULE_REMINDER_MINUTES, String(minutes));
  if (!ok) throw new Error(SCHEDULE_WRITE_FAILED);
}
