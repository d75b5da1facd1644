// Typed contracts of the platform modules; each `x.ts` and `x.web.ts` pair implements one.
import type { ComponentType } from 'react';
import type { ModalProps } from 'react-native';

/** A window over the screen (core/platform/modalWindow.tsx): React Native's Modal props. */
export type ModalWindowComponent = ComponentType<ModalProps>;

export type KvStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

/**
 * Runs `step` holding the lock `name` (core/platform/keyLock.ts): steps of one name run one after
 * another, wherever the app runs them; the step's result or rejection goes to its caller alone.
 */
export type KeyLock = <T>(name: string, step: () => Promise<T>) => Promise<T>;

export type SecureStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** True only when the store tells at once, without waiting, that nothing is stored. */
  isKnownAbsent(key: string): boolean;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean };

// ---------------------------------------------------------------------------------------------
// Image picker and image resize (core/platform/imagePicker.ts, core/platform/imageResize.ts)

/** An image picked from the library; `base64` is the file's data without a data-URL prefix. */
export type PickedImage = {
  uri: string;
  base64: string;
  /** 0 when the system did not say. */
  width: number;
  height: number;
  mimeType?: string;
};

export type LibraryPick =
  { status: 'denied' } | { status: 'cancelled' } | { status: 'picked'; image: PickedImage };

export type ImagePickerApi = {
  /** Asks for the library permission, then lets the user pick one image (no cropping step). */
  pickFromLibrary(options: { quality: number }): Promise<LibraryPick>;
};

/** One side of the target size; the other follows the image's proportions. */
export type ResizeTarget = { width: number } | { height: number };

export type EncodedImage = { base64: string; width: number; height: number };

export type ImageResizeApi = {
  /** Re-encodes the image as PNG, resized to `target` when one is given. */
  toPng(uri: string, target: ResizeTarget | null): Promise<EncodedImage>;
  /** Re-encodes the image as JPEG at `quality` (0 to 1), resized to `target` when one is given. */
  toJpeg(uri: string, target: ResizeTarget | null, quality: number): Promise<EncodedImage>;
};

// ---------------------------------------------------------------------------------------------
// Printing (core/platform/printing): quote, invoice and report PDFs.

export type PdfPrintRequest = {
  /** The whole HTML page to print. */
  html: string;
  /** Safe file name of the kept PDF, e.g. "facture-fac-2025-0007.pdf". */
  fileName: string;
};

export type PdfShareRequest = PdfPrintRequest & {
  /** Title of the share sheet, e.g. "Facture FAC-2025-0007". */
  dialogTitle: string;
  /**
   * The file is only useful once shared (an export): without a share sheet the call fails before
   * printing instead of keeping a file the user never sees.
   */
  isShareRequired?: boolean;
};

export type PdfPrinting = {
  /** Prints the page and gives the printed file's address; nothing is kept or shared. */
  printToFile(request: PdfPrintRequest): Promise<string>;
  /**
   * Prints the page, keeps the PDF under `fileName` in the documents folder (replacing an earlier
   * one), shares it when the platform can (fails when it cannot and `isShareRequired` is set),
   * and gives the kept file's address.
   */
  printAndShare(request: PdfShareRequest): Promise<string>;
};

// ---------------------------------------------------------------------------------------------
// Sharing (core/platform/sharing): text files written to the cache folder (backup, CSV exports).

export type TextFileShare = {
  /** File name in the cache directory, e.g. "quillora-backup-1741597200000.json". */
  fileName: string;
  text: string;
  mimeType: string;
  /** Title of the share sheet where the system shows one. */
  dialogTitle: string;
};

/** Writes the file and offers it to the user; resolves with the written file's address. */
export type ShareTextFile = (share: TextFileShare) => Promise<string>;

/** A text file written piece by piece, so that no one string ever holds the whole file. */
export type TextPiecesShare = Omit<TextFileShare, 'text'> & {
  /** The file's text, in order; each piece is written before the next one is asked for. */
  pieces: AsyncIterable<string>;
};

/** Writes the pieces into the file and offers it; resolves with the written file's address. */
export type ShareTextPieces = (share: TextPiecesShare) => Promise<string>;

// ---------------------------------------------------------------------------------------------
// File picker (core/platform/filePicker): a backup file chosen to be restored.

export type PickedTextFile = {
  name: string;
  /** Bytes; 0 when the system did not say. */
  size: number;
  /** The file's UTF-8 text; rejects when the file cannot be read. */
  readText(): Promise<string>;
};

/** Which files the picker offers: MIME types, and name endings (".json") where the web uses them. */
export type FileTypes = { mimeTypes: string[]; extensions: string[] };

/** Opens the system file picker on the given types; null when the user closed it. */
export type PickTextFile = (types: FileTypes) => Promise<PickedTextFile | null>;

// ---------------------------------------------------------------------------------------------
// Clipboard (core/platform/clipboard): the accounting tab's suggested reminder texts.

/** Puts the text on the clipboard; rejects when the platform refused it. */
export type CopyText = (text: string) => Promise<void>;

// ---------------------------------------------------------------------------------------------
// Date picker (core/platform/datePicker.tsx, core/platform/datePicker.web.tsx)

/** A calendar-date picker, open while `visible`; only the local calendar day of a pick counts. */
export type DatePickerProps = {
  visible: boolean;
  /** The day the picker starts on. */
  value: Date;
  /** A day was chosen; the caller closes the picker. */
  onPick: (date: Date) => void;
  /** Closed without choosing. */
  onDismiss: () => void;
  /** Heading of the picker where the platform shows one. */
  title?: string;
  testID?: string;
};

// ---------------------------------------------------------------------------------------------
// Speech (core/platform/speech): the assistant's spoken questions.

export type SpeechApi = {
  /**
   * Starts speaking the text in the given language ("fr-FR") and returns at once: nothing waits
   * for the voice, and a missing voice or engine is ignored. Never throws.
   */
  speak(text: string, language: string): void;
};

// Signature pad (core/platform/signaturePad.tsx, core/platform/signaturePad.web.tsx)

/**
 * A drawing surface filling its parent on a white ground: the instruction at the top, the drawing
 * area, then the clear and confirm buttons. A confirm never clears the drawing.
 */
export type SignaturePadProps = {
  instruction: string;
  clearText: string;
  confirmText: string;
  penColor: string;
  backgroundColor: string;
  /** A confirm with a drawing: the drawing cut to its strokes, as a PNG data URL. */
  onSignature: (dataUrl: string) => void;
  /** A confirm with nothing drawn. */
  onEmpty: () => void;
  testID?: string;
};

// ---------------------------------------------------------------------------------------------
// Notifications (core/platform/notifications.ts, core/platform/notifications.web.ts): planning
// reminders on the phone; the web schedules none.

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

export type NotificationsApi = {
  /** How a notification that arrives while the app is open is shown. */
  handleNotification(): Promise<ForegroundBehavior>;
  setupNotificationChannel(): Promise<void>;
  /** True when the user lets the app notify. */
  requestNotificationPermissions(): Promise<boolean>;
  setupNotifications(): Promise<void>;
  /** The reminder's identifier, or "" when none was scheduled. Never throws. */
  scheduleInterventionReminder(request: InterventionReminderRequest): Promise<string>;
  cancelPlanningNotification(id: string | null | undefined): Promise<void>;
  /** One notification `seconds` from now on the default channel; its identifier ("" on web). */
  scheduleOneShotNotification(notification: OneShotNotification): Promise<string>;
};

// ---------------------------------------------------------------------------------------------
// Picture files (core/platform/pictureFiles.ts, core/platform/pictureFiles.web.ts): report photos
// and signatures, one entry a picture, kept apart from the stored list of reports. A folder is
// one user's; names and folders are already safe as file names.

export type PictureFilesApi = {
  /** Stores each text under its name in the folder, replacing an entry of that name. */
  write(folder: string, entries: readonly (readonly [name: string, text: string])[]): Promise<void>;
  /** The texts stored under the names, in their order; null for a name without an entry. */
  read(folder: string, names: readonly string[]): Promise<(string | null)[]>;
  /** Removes the names' entries; a name without an entry is no error. */
  remove(folder: string, names: readonly string[]): Promise<void>;
};
