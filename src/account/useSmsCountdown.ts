import { useCallback, useEffect, useRef, useState } from 'react';

const IDLE_TITLE = '获取验证码';
const COUNTDOWN_SECONDS = 180;
const TICK_MS = 1000;
// A little slack so the first title reads the full number of seconds.
const END_SLACK_MS = 100;

/** The code button's title and whether a countdown runs, with the start of one. */
export interface SmsCountdown {
  title: string;
  counting: boolean;
  start: () => void;
}

/**
 * The wait between two SMS code requests: the code button's title and whether
 * a countdown runs. It keeps running while its screen lives and stops with it;
 * a start once the screen is gone does nothing.
 */
export function useSmsCountdown(): SmsCountdown {
  // Whole seconds left, or null while no countdown runs.
  const [left, setLeft] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A code answer may arrive after the screen is gone; it must not start a timer then.
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    if (!mounted.current) return;
    stop();
    const end = Date.now() + COUNTDOWN_SECONDS * 1000 + END_SLACK_MS;
    const tick = () => {
      const now = Date.now();
      if (now >= end) {
        stop();
        setLeft(null);
        return;
      }
      setLeft(Math.floor((end - now) / 1000));
    };
    tick();
    timer.current = setInterval(tick, TICK_MS);
  }, [stop]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  const counting = left !== null;
  return { title: counting ? `${left}秒后获取` : IDLE_TITLE, counting, start };
}
