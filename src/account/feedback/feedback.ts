// Feedback stays on the device: an entry is built and written to the log, nothing is sent or stored.

export type FeedbackType = 'feature' | 'bug' | 'experience' | 'other';

export const feedbackTypes: ReadonlyArray<{ key: FeedbackType; label: string }> = [
  { key: 'feature', label: '功能建议' },
  { key: 'bug', label: 'Bug反馈' },
  { key: 'experience', label: '体验优化' },
  { key: 'other', label: '其他' },
];

export const CONTENT_MAX_LENGTH = 500;
export const CONTACT_MAX_LENGTH = 50;
export const SUBMIT_PAUSE_MS = 1000;

export type FeedbackEntry = { type: FeedbackType; content: string; contact: string; time: string };

export function buildFeedbackEntry(
  type: FeedbackType,
  content: string,
  contact: string,
  at: Date,
): FeedbackEntry {
  const trimmedContact = contact.trim();
  return {
    type,
    content: content.trim(),
    contact: trimmedContact === '' ? '未填写' : trimmedContact,
    time: at.toISOString(),
  };
}
