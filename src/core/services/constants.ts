/** Every timing, limit, header and stored key of the backend client, the session, the app log and the error reporter. */

/** Each backend request gets no more than this. */
export const backendRequestTimeoutMs = 10_000;
/** A token counts as expiring this long before its "exp". */
export const tokenExpiryMarginMs = 30_000;
/** Server and device clocks closer than this count as agreeing (token times are whole seconds). */
export const serverClockToleranceMs = 2_000;
/** A 429 that names no time to wait holds the device's requests this long. */
export const overloadDefaultWaitMs = 10_000;
/** However long the backend asks to wait, the device tries again after this at the latest. */
export const overloadMaxWaitMs = 300_000;

export const restPathPrefix = '/rest/v1';
/** The one "Prefer" value of table and procedure calls. */
export const preferReturnRepresentation = 'return=representation';

export const appLogMaxEntries = 200;
export const errorReportProcedure = 'rpc_report_client_errors';
export const errorReportFlushDelayMs = 20_000;
export const errorReportFirstBackoffMs = 60_000;
export const errorReportMaxBackoffMs = 600_000;
export const errorReportUploadTimeoutMs = 15_000;
export const errorReportBatchSize = 20;
export const errorReportMaxGroups = 50;
export const errorReportMaxCount = 1000;
export const errorReportMaxMessageLength = 500;
export const errorReportMaxDetailsLength = 2000;
export const errorReportPlatform = 'android';
export const errorReportAppVersion = '0.3.7';

/** A redirect sign-in must come back within this time. */
export const redirectStateLifetimeMs = 10 * 60_000;
/** The name of the lock under which tabs renew the shared session one at a time. */
export const sessionRenewalLockName = 'tolmera_session_renewal';

// Every key the app stores on the device (the preferences store), and why it is kept.

/** The session's access token, sealed: the signed-in user stays signed in over a restart. */
export const accessTokenKey = 'tolmera_sb_access_token';
/** The session's refresh token, sealed: renews the access token when it expires. */
export const refreshTokenKey = 'tolmera_sb_refresh_token';
/** The signed-in profile: known at start-up before any network call. */
export const userJsonKey = 'tolmera_sb_user_json';
/** The refresh token kept for the fingerprint sign-in, sealed: survives sign-out of the enrolled account. */
export const biometricRefreshTokenKey = 'tolmera_sb_biometric_refresh_token';
/** The account enrolled for the fingerprint sign-in: offered on the sign-in screen. */
export const biometricUserJsonKey = 'tolmera_sb_biometric_user_json';
/** The one-time state of a redirect sign-in that this app started, with its start time. */
export const redirectStateKey = 'tolmera_oauth_state_v1';
/** The app's log: the last entries survive a restart for the error-log screen. */
export const appLogPreferenceKey = 'tolmera_app_log_v1';
/** Error reports not yet sent: kept until the backend takes them. */
export const errorReportsPreferenceKey = 'tolmera_error_reports_pending';
/** This installation's random id: groups its error reports. */
export const deviceIdPreferenceKey = 'tolmera_device_id';
/** The chosen interface language (defined with the locale, which reads and writes it). */
export { localeCodePreferenceKey } from '../text/localePreferenceKey';
/** The chosen brightness (system, light, dark). */
export const themeModePreferenceKey = 'tolmera_theme_mode';
/** The preset a patient chose over the clinic's. */
export const patientOverrideThemePreferenceKey = 'tolmera_patient_override_theme';
/** When the platform console was last unlocked: it asks again after some time away. */
export const consoleProofKey = 'tolmera_admin_console_proof_v1';
/** When the app last went to the background while the console was unlocked. */
export const consoleAwayKey = 'tolmera_admin_console_away_v1';
/** The last selected organization, branch, queue and ticket: the next start opens where the user left. */
export const lastOrgIdPreferenceKey = 'tolmera_last_org_id';
export const lastBranchIdPreferenceKey = 'tolmera_last_branch_id';
export const lastQueueIdPreferenceKey = 'tolmera_last_queue_id';
export const lastTicketIdPreferenceKey = 'tolmera_last_ticket_id';
/** The clinics visited on this device (a JSON list of ids, most recent first): listed first for a guest. */
export const myClinicIdsPreferenceKey = 'tolmera_my_clinic_ids_v1';
/** The access keys of the bookings followed on this device, stored sealed. */
export const bookingKeysPreferenceKey = 'tolmera_booking_keys';
