/*
 * Reads one operator endpoint on mount and again whenever its name, body text or sign-out callback
 * changes, so `onSignedOut` must keep its identity between renders.
 */
import { useCallback, useEffect, useState } from 'react';
import type { OperatorEndpointName } from '@tovani/contract';
import { callOperator, OperatorCallError } from './operatorApi';

/** One operator read: its data, a failure text, and a reload; an ended session signs out. */
export function useOperatorData<T>(name: OperatorEndpointName, body: unknown, onSignedOut: (reason: string) => void) {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  // The body's text, not its object, decides when to read again: an equal body built inline on
  // each render starts no new request.
  const key = JSON.stringify(body);
  const reload = useCallback(async () => {
    try {
      setData(await callOperator<T>(name, JSON.parse(key)));
      setError('');
    } catch (failure) {
      if (failure instanceof OperatorCallError && failure.signedOut) onSignedOut(failure.message);
      else setError(failure instanceof Error ? failure.message : '불러오지 못했습니다.');
    }
  }, [name, key, onSignedOut]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, reload };
}
