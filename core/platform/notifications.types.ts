// The reminder contract shared by the native module and its web stand-in.

export type InterventionReminderRequest = {
  /** First words of the body: the client's name, or "Client non renseigné". */
  clientName: string;
  /** Local calendar day, YYYY-MM-DD. */
  scheduledDate: string;
  /** Local start time, HH:MM on the 24-hour clock. */
  scheduledTime: string;
  location?: string | null;
  /** Minutes before the start; absent or null means 60, 0 means at the start itself. */
  reminderMinutes?: number | null;
};

/** A notification shown once, `seconds` from now, on the default channel. */
export type OneShotNotification = { title: string; body: string; seconds: number };

/** How a notification that arrives while the app is open is shown. */
export type ForegroundBehavior = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export const PLANNING_CHANNEL_ID = 'planning-reminders';
