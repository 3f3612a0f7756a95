import { translate } from '../../i18n';
import { createAlertQueue, type QueuedAlertsPort } from './queue';

// The browser's own alert and confirm boxes cannot show the app's button texts or styles, so the
// web draws its alerts in the app (AlertHost).
export function createWebAlerts(): QueuedAlertsPort {
  return createAlertQueue(() => translate('ok'));
}
