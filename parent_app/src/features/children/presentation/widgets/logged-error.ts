import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useEffect } from 'react';

/** Logs a failed stream once per failure, not on every drawing. */
export function useLoggedError(context: string, value: AsyncValue<unknown>) {
  const failure = value.status === 'error' ? value.error : null;
  useEffect(() => {
    if (failure !== null) ErrorMessages.log(context, failure);
  }, [context, failure]);
}
