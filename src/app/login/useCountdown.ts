import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The SMS code countdown: whole seconds, falling by one each second until 0. `isRunning` answers
 * at once, also between renders.
 */
export function useCountdown() {
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const running = seconds > 0;

  useEffect(() => {
    secondsRef.current = seconds;
  }, [seconds]);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((value) => Math.max(0, value - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const start = useCallback(() => {
    secondsRef.current = CODE_COUNTDOWN_SECONDS;
    setSeconds(CODE_COUNTDOWN_SECONDS);
  }, []);

  const isRunning = useCallback(() => secondsRef.current > 0, []);

  return { seconds, start, isRunning };
}
