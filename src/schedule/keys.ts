// Key-value storage keys of the sales schedule. Personal items are one list per account; the team
// keys and settings are one per device.

/** The single item list of earlier app versions; read once by the account migration. */
export const SCHEDULE_ITEMS_LEGACY = 'schedule_items';
/** The account that took the legacy list; once stored, no migration runs again. */
export const SCHEDULE_ITEMS_MIGRATED = 'schedule_items_migrated';
export const scheduleItemsKey = (account: string) => `schedule_items_${account}`;
export const scheduleArchiveKey = (day: string) => `schedule_archive_${day}`;

export const SCHEDULE_TEAM = 'schedule_team';
export const SCHEDULE_TEAM_REPORTS = 'schedule_team_reports';
export const SCHEDULE_INVITE_INDEX = 'schedule_invite_index';
export const SCHEDULE_ALL_TEAMS = 'schedule_all_teams';

export const SCHEDULE_DARK_MODE = 'schedule_dark_mode';

export const GUEST_ACCOUNT = 'guest';

export const SCHEDULE_REMINDER_ENABLED = 'schedule_reminder_enabled';
export const SCHEDULE_REMINDER_MINUTES = 'schedule_reminder_minutes';
