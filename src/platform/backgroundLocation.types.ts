export interface BackgroundPosition {
  latitude: number;
  longitude: number;
}

/** The notification that stays up while the service runs. */
export interface TrackingNotice {
  title: string;
  body: string;
  color: string;
}

/**
 * A foreground service that keeps the device's positions coming while the app is in the
 * background (the foreground position stream pauses there).
 */
export interface BackgroundLocationContract {
  /** Starts the service; false when the platform refused it (no permission, app not in front). */
  start(notice: TrackingNotice): Promise<boolean>;
  stop(): Promise<void>;
  /** Positions that the service delivered while the app was in the background. */
  onPositions(listener: (position: BackgroundPosition) => void): () => void;
}
