import { LogLevel, OneSignal } from 'react-native-onesignal';

/** The push-notification service on the phone. */
export const push = {
  setVerboseLogging(): void {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId: string): void {
    OneSignal.initialize(appId);
  },
  /** Asks for permission; opens the system settings when the rider refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  addTags(tags: Record<string, string>): void {
    OneSignal.User.addTags(tags);
  },
};
