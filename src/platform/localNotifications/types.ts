export type LocalNotification = {
  id?: string;
  title: string;
  body: string;
  imageUrl?: string;
  data?: Record<string, string>;
  /** Play the app's own sound (assets/sound) and vibrate. */
  sound?: boolean;
  vibrate?: boolean;
};

export interface LocalNotifications {
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  /** Creates the one channel every notification of the app goes to. */
  createChannel(channel: { id: string; name: string; description: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (data: Record<string, string>) => void): () => void;
}
