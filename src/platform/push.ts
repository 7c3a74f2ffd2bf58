import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushService } from './push.types';

// A build without the service's id (a local one) never sets the SDK up, and the SDK throws from
// every other call on the native side, out of the script's reach: those calls are left out.
let initialized = false;

/** The push-notification service on the phone. */
export const push = {
  setVerboseLogging(): void {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId: string): void {
    OneSignal.initialize(appId);
    initialized = true;
  },
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    if (!initialized) return Promise.resolve(false);
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  addTags(tags: Record<string, string>): void {
    if (initialized) OneSignal.User.addTags(tags);
  },
} satisfies PushService;
