// The failure reporter of the current cache, for failures found outside a failing query: a part
// of an answer left out, or the deck, which is not a query.
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import React, { createContext, useCallback, useContext, type ReactNode } from 'react';

import { logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { failureMessageOf, type FailureMessage, type FailureReporter } from './failureReporter';

const FailureReporterContext = createContext<FailureReporter | null>(null);

export function FailureReporterProvider({ reporter, children }: { reporter: FailureReporter; children: ReactNode }) {
  return <FailureReporterContext.Provider value={reporter}>{children}</FailureReporterContext.Provider>;
}

/** Tells the reporter that a screen now shows a failure (already reported) as its own state. */
export function useShownOnScreen(): () => void {
  const reporter = useContext(FailureReporterContext);
  return useCallback(() => reporter?.shownOnScreen(), [reporter]);
}

export type ReportFailure = (error: unknown, message: FailureMessage) => void;

/**
 * Reports a failure found outside a failing query through the reporter of the current cache; its
 * alert shows at once, as no screen state stands for it. Without a cache: crash reporter and
 * console only.
 */
export function useReportFailure(): ReportFailure {
  const reporter = useContext(FailureReporterContext);
  return useCallback<ReportFailure>(
    (error, message) => (reporter ? reporter.report(error, message, 'now') : logErrorsWithMessageWithoutAlert(error)),
    [reporter],
  );
}

/**
 * Reports a failure inside the query under `queryKey` whose answer still comes (a part of it left
 * out) as that query's own failure would be: its `meta.failure`, and silent once nobody looks at it.
 */
export function useReportQueryPartFailure(): (queryKey: QueryKey, error: unknown) => void {
  const queryClient = useQueryClient();
  const report = useReportFailure();
  return useCallback(
    (queryKey: QueryKey, error: unknown) => report(error, failureMessageOf(queryClient, queryKey)),
    [queryClient, report],
  );
}
