// What the screens' own animations use beyond the dialogs: one chunk with the dialog kit, fetched when
// the first animation or dialog needs it (see motionKitLoader).
export { AnimatePresence, MotionGlobalConfig } from 'motion/react';
export { animate } from 'motion/mini';
export { spring, usePresenceMotion, type Entrance } from '#/core/ui/presenceMotion';
