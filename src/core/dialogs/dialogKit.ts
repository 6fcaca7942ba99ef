// The dialogs with their animations, fetched as one chunk after the screen's first frame.
export { AlertDialog } from '#/core/dialogs/AlertDialog';
export { PromptDialog } from '#/core/dialogs/PromptDialog';
