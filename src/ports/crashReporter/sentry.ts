import { redactInvitationCodesDeep } from '../../utils/invitationCode';
import type { CrashReporterPort } from './types';

type SentryModule = typeof import('@sentry/react-native');

const TRACE_SAMPLE_RATE = 0.1;
// Reports made while the SDK is still loading are kept, up to this many, and sent once it is up.
const EARLY_REPORTS_MAX = 20;
// Session replay and the feedback form are not used.
const LEFT_OUT = /replay|feedback/i;

// Loaded only when the build names a DSN, so a build without one never fetches or starts it (on
// phones, the bundler leaves the package out altogether: see metro.config.js).
const loadSentry = (): Promise<SentryModule> => import('@sentry/react-native');

type Report = { send: (sentry: SentryModule) => void; shown: unknown };

// Sentry when the build names a DSN, the console otherwise. Shared by phone and web builds.
export function createSentryCrashReporter(load: () => Promise<SentryModule> = loadSentry): CrashReporterPort {
  let sentry: SentryModule | null = null;
  let early: Report[] | null = null;

  const report = (r: Report) => {
    if (sentry) r.send(sentry);
    else if (early && early.length < EARLY_REPORTS_MAX) early.push(r);
    else console.log('Crash reporter (console):', r.shown);
  };

  return {
    init({ dsn, backendHost }) {
      if (!dsn) {
        console.log('Crash reporter: no DSN set, reporting to the console only');
        return;
      }
      early = [];
      load()
        .then((Sentry) => {
          Sentry.init({
            dsn,
            // Development runs send nothing.
            enabled: !__DEV__,
            debug: true,
            tracesSampleRate: TRACE_SAMPLE_RATE,
            tracePropagationTargets: backendHost ? [backendHost] : [],
            integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.test(i.name)),
            // Invitation codes are secrets between partners: a page address or a request in a
            // report or breadcrumb (the web's /join/<code>) goes out without them.
            beforeSend: (event) => redactInvitationCodesDeep(event),
            beforeBreadcrumb: (breadcrumb) => redactInvitationCodesDeep(breadcrumb),
          });
          sentry = Sentry;
        })
        .catch((e: unknown) => console.error('Crash reporter failed to start', e))
        .finally(() => {
          const waiting = early ?? [];
          early = null;
          for (const r of waiting) report(r);
        });
    },
    captureException(error) {
      report({ send: (s) => s.captureException(error), shown: error });
    },
    captureMessage(message) {
      report({ send: (s) => s.captureMessage(message), shown: message });
    },
  };
}
