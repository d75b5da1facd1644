// Every key the app stores. Per-user keys end in the user's id.
export const StorageKeys = {
  /** Secure store: the session token. */
  authToken: 'ql_auth_token',
  /** JSON text of the signed-in AuthUser. */
  authUser: 'ql_auth_user',
  /** JSON text of the offline queue of server writes, oldest first, device-wide. */
  syncQueue: 'ql_sync_queue',
  /** The install identifier sent with an account deletion. */
  deviceId: 'ql_device_id',
  /** "1" once the developer section of the settings has been revealed. */
  developerUnlocked: 'ql_developer_unlocked',
  /** "1" when the assistant shows its developer output. */
  aiDeveloperMode: 'ql_ai_developer_mode',
  /** JSON text of the user's Company profile. */
  company: (userId: string) => `ql_company_${userId}`,
  /** JSON text of the user's client list. */
  clients: (userId: string) => `ql_clients_${userId}`,
  /** JSON text of the user's quotes and invoices, one list. */
  documents: (userId: string) => `ql_documents_${userId}`,
  /** JSON text of the user's product catalogue. */
  products: (userId: string) => `ql_products_${userId}`,
  /** JSON text of the user's numbering counters per type and year. */
  counters: (userId: string) => `ql_counters_${userId}`,
  /** The monthly revenue goal, a number written as text. */
  monthlyGoal: (userId: string) => `ql_monthly_goal_${userId}`,
  /** JSON text of the user's activity reports. */
  activityReports: (userId: string) => `ql_activity_reports_${userId}`,
  /** JSON text of the user's last report number per local year, e.g. {"2026":3}. */
  activityReportCounters: (userId: string) => `ql_activity_report_counters_${userId}`,
  /** JSON text of a report form's working report kept across the detour to the client form. */
  activityReportDraft: (userId: string) => `ql_activity_report_draft_${userId}`,
  /** JSON text of a document form's draft kept across the detour to the client form. */
  documentDraft: (userId: string, type: string) => `ql_document_draft_${userId}_${type}`,
} as const;

// Device-wide fiscal keys, written straight into the key-value store without the wrapper.
export const FiscalKeys = {
  /** Plain JSON of the FiscalProfile. */
  fiscalProfile: 'quillora:fiscal-profile',
  /** Plain JSON of the URSSAF declaration history. */
  urssafDeclarations: 'quillora:urssaf-declarations',
  /** Plain JSON of the last valid remote fiscal configuration. */
  fiscalRemoteConfig: 'quillora:fiscal-remote-config',
  /** The text "true" when fiscal reminders are on. */
  fiscalRemindersEnabled: 'quillora:fiscal-reminders-enabled',
} as const;
