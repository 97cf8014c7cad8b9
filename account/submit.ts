import { useState } from 'react';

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
