import { useCallback, useEffect, useRef, useState } from 'react';

import { AppError } from '../../../core/errors/app-error';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';

/** Whether the surface is still shown; set false when it goes away. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A surface's submit: busy while it runs, the record handed on, an `AppError` kept for its
 * banner. Any other failure leaves busy and propagates.
 */
export function useSubmitAction(
  submit: () => Promise<SubmissionRecord>,
  onSubmitted: (record: SubmissionRecord) => void,
): { busy: boolean; error: AppError | null; run: () => Promise<void> } {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  const run = useCallback(async () => {
    setBusy(true);
    setError(null);
    let record: SubmissionRecord;
    try {
      record = await submit();
    } catch (failure) {
      if (mounted.current) {
        setBusy(false);
        if (failure instanceof AppError) setError(failure);
      }
      if (failure instanceof AppError) return;
      throw failure;
    }
    // Submitting closes the interview, which may take this surface away before the answer comes
    // back; the page that gets the record still moves on to the receipt.
    onSubmitted(record);
  }, [submit, onSubmitted, mounted]);
  return { busy, error, run };
}
