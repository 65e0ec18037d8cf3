// The page's one resend wait: every sent code starts it at 60 s, and every "Resend code" button reads it.
import { useCallback, useEffect, useState } from 'react';
import { RESEND_WAIT_S } from '../model/settingCodes.ts';

export type ResendWait = { seconds: number; start: () => void };

export function useResendWait(): ResendWait {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const t = setInterval(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(t);
  }, [seconds > 0]); // eslint-disable-line react-hooks/exhaustive-deps
  const start = useCallback(() => setSeconds(RESEND_WAIT_S), []);
  return { seconds, start };
}
