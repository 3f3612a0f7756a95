// The failure reporter of the current cache, for failures outside queries (writes, the deck).
import React, { createContext, useContext, type ReactNode } from 'react';

import { logErrors } from '../utils/errors';
import type { FailureMessage, FailureReporter } from './queryClient';

const FailureReporterContext = createContext<FailureReporter | null>(null);

export function FailureReporterProvider({ reporter, children }: { reporter: FailureReporter; children: ReactNode }) {
  return <FailureReporterContext.Provider value={reporter}>{children}</FailureReporterContext.Provider>;
}

/**
 * Reports a failure once, with at most one message for failures that come together. Without a
 * data provider (an isolated component) it falls back to the generic alert.
 */
export function useReportFailure(): (error: unknown, message?: FailureMessage) => void {
  const reporter = useContext(FailureReporterContext);
  return (error, message = 'alert') => {
    if (reporter) reporter.report(error, message);
    else logErrors(error);
  };
}
