// Writes that may wait on the device for the connection: their functions are registered on the
// client, so a write restored after a restart knows how to run.
import type { QueryClient } from '@tanstack/react-query';

import type { BackendClientType } from '../session/backendClient';
import { registerDailyOutbox } from './daily';
import { registerDiaryOutbox } from './diary';

export function registerMutationDefaults(client: QueryClient, backend: BackendClientType): void {
  registerDiaryOutbox(client, backend);
  registerDailyOutbox(client, backend);
}
