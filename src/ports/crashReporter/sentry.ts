import * as Sentry from '@sentry/react-native';

import { redactInvitationCodesDeep } from '../../utils/invitationCode';
import type { CrashReporterPort } from './types';

const TRACE_SAMPLE_RATE = 0.1;

// Sentry when the build names a DSN, the console otherwise. Shared by phone and web builds.
export function createSentryCrashReporter(): CrashReporterPort {
  let started = false;
  return {
    init({ dsn, backendHost }) {
      if (!dsn) {
        console.log('Crash reporter: no DSN set, reporting to the console only');
        return;
      }
      try {
        Sentry.init({
          dsn,
          // Development runs send nothing.
          enabled: !__DEV__,
          debug: true,
          tracesSampleRate: TRACE_SAMPLE_RATE,
          tracePropagationTargets: backendHost ? [backendHost] : [],
          // Invitation codes are secrets between partners: a page address or a request in a
          // report or breadcrumb (the web's /join/<code>) goes out without them.
          beforeSend: (event) => redactInvitationCodesDeep(event),
          beforeBreadcrumb: (breadcrumb) => redactInvitationCodesDeep(breadcrumb),
        });
        started = true;
      } catch (e) {
        console.error('Crash reporter failed to start', e);
      }
    },
    captureException(error) {
      if (started) Sentry.captureException(error);
      else console.log('Crash reporter (console):', error);
    },
    captureMessage(message) {
      if (started) Sentry.captureMessage(message);
      else console.log('Crash reporter (console):', message);
    },
  };
}
