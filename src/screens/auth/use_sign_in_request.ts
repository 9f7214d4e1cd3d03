import { useRef, useState } from 'react';
import { ApiException } from '../../services/api_service';
import { useMounted } from '../../utils/use_mounted';

/**
 * The busy flag and error text of a sign-in screen's one request at a time. A failure shows the
 * backend's message, or the connection text for anything else (no network, an unusable answer).
 */
export function useSignInRequest() {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State updates land on the next render; this guards the taps that arrive before it.
  const inFlight = useRef(false);

  const run = async (request: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (isMounted()) setError(failure instanceof ApiException ? failure.message : 'Could not reach the server. Check your connection.');
    } finally {
      inFlight.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return { busy, error, setError, run, isMounted };
}
