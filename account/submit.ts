import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/service/transport';

/**
 * The busy flag and message of a form's one action: the service's own message when it refuses,
 * `fallback` when the request fails another way.
 */
export function useSubmit(fallback: string) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      setError(e instanceof ApiError ? e.message : fallback);
    } finally {
      setBusy(false);
    }
  };
  return { error, setError, busy, run };
}

/**
 * Whether the screen is still shown. An answer that arrives after the passenger closed the screen
 * still updates the session, but must not go back from the screen that is on top by then.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
