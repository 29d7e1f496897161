import { timeZoneName } from '../platform/clock';

/** The app's only user of the device's local notifications. */
export const Notifications = {
  _initialized: false,
  zone: 'UTC',
  async init(): Promise<void> {
    if (Notifications._initialized) return;
    Notifications.zone = timeZoneName() ?? 'UTC';
    Notifications._initialized = true;
  },
};
