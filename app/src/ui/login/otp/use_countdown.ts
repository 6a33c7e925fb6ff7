import { useCallback, useEffect, useState } from 'react';

/**
 * Seconds left before a new code may be asked for, counting down once a second to 0. `restart`
 * starts again from the full time; leaving the screen stops the timer.
 */
export function useCountdown(seconds: number): { left: number; restart: () => void } {
  const [left, setLeft] = useState(seconds);
  const [run, setRun] = useState(0);
  useEffect(() => {
    setLeft(seconds);
    const timer = setInterval(() => {
      setLeft((current) => {
        if (current <= 1) clearInterval(timer);
        return Math.max(current - 1, 0);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds, run]);
  const restart = useCallback(() => setRun((n) => n + 1), []);
  return { left, restart };
}
