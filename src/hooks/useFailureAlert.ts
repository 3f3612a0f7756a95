import { useEffect } from 'react';

import { logErrors } from '../utils/errors';

/** Shows the generic alert once for each failure a screen is handed (null: none). */
export function useFailureAlert(failure: unknown): void {
  useEffect(() => {
    if (failure) logErrors(failure);
  }, [failure]);
}
