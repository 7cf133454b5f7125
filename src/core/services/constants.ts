/** Every timing, limit, header and stored key of the backend client, the app log and the error reporter. */

/** Each backend request gets no more than this. */
export const backendRequestTimeoutMs = 10_000;
/** A token counts as expiring this long before its "exp". */
export const tokenExpiryMarginMs = 30_000;

export const restPathPrefix = '/rest/v1';
/** The one "Prefer" value of table and procedure calls. */
export const preferReturnRepresentation = 'return=representation';

export const appLogPreferenceKey = 'tolmera_app_log_v1';
export const appLogMaxEntries = 200;

export const errorReportsPreferenceKey = 'tolmera_error_reports_pending';
export const deviceIdPreferenceKey = 'tolmera_device_id';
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
