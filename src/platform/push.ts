/*
 * Forwards the PushService calls to the OneSignal SDK and keeps no state itself.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushService } from './push.types';

/** The push-notification service on the phone. */
export const push = {
  setVerboseLogging(): void {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId: string): void {
    OneSignal.initialize(appId);
  },
  // The SDK's promise is returned as it is, so a rejection reaches the caller.
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  addTags(tags: Record<string, string>): void {
    OneSignal.User.addTags(tags);
  },
} satisfies PushService;
