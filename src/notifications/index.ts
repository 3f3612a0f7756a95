export { NOTIFICATION_IDENTIFIERS, notificationIdentifier, type NotificationIdentifierPrefix } from './identifiers';
export {
  getNotificationForMeeting,
  getReminderTimeForMeeting,
  meetingIdentifiers,
  removeOldMeetingNotifications,
  scheduleMeetingNotification,
  type MeetingNotification,
} from './meeting';
export { requestNotificationAccess, ANDROID_NOTIFICATION_CHANNEL, pushTokenColumn } from './permissions';
