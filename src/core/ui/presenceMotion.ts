// Enter and exit animations on the small entry points of the animation library: the browser's own
// animations (Web Animations) driven by its mini `animate`, and `AnimatePresence` for the way out.
// This keeps the full motion engine out of the screens and dialogs that every start shows.
import { useContext, useEffectEvent, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  MotionGlobalConfig,
  PresenceContext,
  spring,
  usePresence,
  type AnimationOptions,
} from 'motion/react';
import { useAnimate } from 'motion/react-mini';

export type Keyframes = Record<string, string | number>;
export type MotionTransition = AnimationOptions;

/** One element's motion: it comes in from `from` to `to`, and leaves towards `exit` (else `from`). */
export type Entrance = { from: Keyframes; to: Keyframes; exit?: Keyframes; transition: MotionTransition };

export { spring };

type Part = readonly [RefObject<HTMLElement | null>, Entrance];

/**
 * Plays each part's entrance when the element mounts and its exit before `AnimatePresence` removes
 * it. Returns whether the element is still present (false while it animates out). Mounted under
 * `AnimatePresence initial={false}`, the first children appear without an entrance.
 */
export function usePresenceMotion(parts: readonly Part[]): boolean {
  const [isPresent, safeToRemove] = usePresence();
  const [, animate] = useAnimate();
  const presence = useContext(PresenceContext);
  const skipEntrance = useRef(presence?.initial === false);

  const play = useEffectEvent((present: boolean) => {
    const skip = MotionGlobalConfig.skipAnimations === true;
    const runs = parts.map(([ref, { from, to, exit, transition }]) => {
      const element = ref.current;
      if (!element || skip) return Promise.resolve();
      if (present) {
        if (skipEntrance.current) return Promise.resolve();
        const keyframes = Object.fromEntries(
          Object.entries(to).map(([key, end]) => [key, [from[key] ?? end, end]]),
        );
        return Promise.resolve(animate(element, keyframes, transition));
      }
      return Promise.resolve(animate(element, exit ?? from, transition));
    });
    skipEntrance.current = false;
    if (!present) {
      void Promise.all(runs)
        .catch(() => {})
        .then(() => safeToRemove?.());
    }
  });

  useLayoutEffect(() => play(isPresent), [isPresent]);
  return isPresent;
}
