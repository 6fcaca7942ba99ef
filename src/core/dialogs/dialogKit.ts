// The dialogs and the toast with their animations, fetched as one chunk when the first one opens.
export { AlertDialog } from '#/core/dialogs/AlertDialog';
export { PromptDialog } from '#/core/dialogs/PromptDialog';
export { ToastMessage } from '#/core/dialogs/ToastMessage';
