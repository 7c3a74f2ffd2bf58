/** The push-notification service as the app uses it, on the phone and in its stand-ins. */
export interface PushService {
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** Asks for permission; opens the system settings when the rider refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Record<string, string>): void;
}
