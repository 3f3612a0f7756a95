// The failure reporter of the current cache, for failures shown outside queries (the deck).
import React, { createContext, useCallback, useContext, type ReactNode } from 'react';

import type { FailureReporter } from './queryClient';

const FailureReporterContext = createContext<FailureReporter | null>(null);

export function FailureReporterProvider({ reporter, children }: { reporter: FailureReporter; children: ReactNode }) {
  return <FailureReporterContext.Provider value={reporter}>{children}</FailureReporterContext.Provider>;
}

/** Tells the reporter that a screen now shows a failure (already reported) as its own state. */
export function useShownOnScreen(): () => void {
  const reporter = useContext(FailureReporterContext);
  return useCallback(() => reporter?.shownOnScreen(), [reporter]);
}
