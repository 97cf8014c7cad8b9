import type { NotificationFacility } from './notifications';

export type { NotificationData, NotificationFacility, NotificationTap } from './notifications';

// Browsers get no push: the facility is absent and every push operation does nothing.
export function loadNotificationFacility(): NotificationFacility | null {
  return null;
}

export function buildServiceProjectId(): string {
  return '';
}
