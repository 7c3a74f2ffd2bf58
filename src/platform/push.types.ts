/** The push-notification service as the app uses it, on the phone and in its stand-ins. */
export interface PushService {
  // Until `initialize` (never, in a build without the service's id) the phone's service asks for
  // nothing and keeps no tags.
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** Asks for permission; opens the system settings when the rider refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Record<string, string>): void;
}
