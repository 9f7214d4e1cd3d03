import { useEffect, useState } from 'react';

/**
 * Whole seconds counted down to zero, one a second, from each `start(seconds)`: a resend held
 * back for a while, its button saying for how long. The timer goes with the screen.
 */
export function useCountdown(): { remaining: number; start: (seconds: number) => void } {
  const [remaining, setRemaining] = useState(0);
  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setRemaining((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [remaining]);
  return { remaining, start: setRemaining };
}
