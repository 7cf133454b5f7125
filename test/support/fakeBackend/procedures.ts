import { json, type FakeAnswer } from './answers';

/** The argument names of one backend function; `optional` ones have a default and may be left out. */
export interface ProcedureSignature {
  readonly args: readonly string[];
  readonly optional?: readonly string[];
}

const none: ProcedureSignature = { args: [] };
const ticket: ProcedureSignature = { args: ['p_ticket_id'] };
const request: ProcedureSignature = { args: ['p_request_id'] };
const org: ProcedureSignature = { args: ['p_org'] };
const email: ProcedureSignature = { args: ['p_email'] };

/**
 * The backend's remote procedures and their argument names, as the hosted backend declares them. The fake
 * gateway resolves every "rpc/" call against this table the way PostgREST does (a body whose names do not
 * fit is a missing function), and one test checks every call the client's source makes against it.
 */
export const backendProcedures = {
  // sign-in and platform roles
  rpc_claim_platform_owner: none,
  is_platform_admin: none,
  // clinic and branch opened by link
  rpc_public_rows: { args: ['p_table', 'p_column', 'p_value'] },
  // the queue
  rpc_public_queue_tickets: { args: ['p_queue_id'] },
  rpc_take_ticket: {
    args: [
      'p_queue_id',
      'p_patient_name',
      'p_patient_phone',
      'p_visit_type',
      'p_payment_method',
      'p_queue_date',
    ],
    optional: ['p_queue_date'],
  },
  rpc_request_ticket: {
    args: ['p_queue_id', 'p_patient_name', 'p_patient_phone', 'p_visit_type', 'p_request_date'],
    optional: ['p_request_date'],
  },
  rpc_approve_ticket_request: { args: ['p_request_id', 'p_payment_method'] },
  rpc_reject_ticket_request: request,
  rpc_cancel_ticket_request: request,
  rpc_my_bookings: none,
  rpc_call_next_patient: { args: ['p_queue_id'] },
  rpc_undo_last_call: { args: ['p_queue_id', 'p_reverted_ticket_id', 'p_previous_ticket_id'] },
  rpc_cancel_ticket: { args: ['p_ticket_id', 'p_reason', 'p_mark_no_show'] },
  rpc_restore_cancelled_ticket: ticket,
  rpc_shift_ticket_by_spots: { args: ['p_ticket_id', 'p_spots'] },
  rpc_postpone_ticket_two_spots: ticket,
  rpc_patient_check_in: ticket,
  rpc_handle_late_patient: ticket,
  rpc_return_ticket_from_hold: ticket,
  rpc_mark_notified: { args: ['p_ticket_id', 'p_event'] },
  rpc_open_ticket_by_key: { args: ['p_key'] },
  rpc_update_ticket_patient: { args: ['p_ticket_id', 'p_patient_name', 'p_patient_phone'] },
  rpc_search_patient_history: { args: ['p_organization_id', 'p_phone_query', 'p_limit'] },
  rpc_set_doctor_delay: { args: ['p_queue_id', 'p_delay_minutes', 'p_expected_arrival_at'] },
  rpc_set_doctor_present_today: { args: ['p_branch_id', 'p_is_present'] },
  rpc_close_daily_cash: { args: ['p_queue_id', 'p_notes'] },
  // notifications
  rpc_get_notification_prefs: none,
  rpc_set_notification_prefs: { args: ['p_booking_alerts', 'p_request_alerts'] },
  rpc_send_test_notification: none,
  rpc_register_device_token: { args: ['p_token', 'p_platform', 'p_lang'] },
  rpc_unregister_device_token: { args: ['p_token'] },
  rpc_link_ticket_by_key: { args: ['p_key'] },
  rpc_register_ticket_device: { args: ['p_key', 'p_token', 'p_platform', 'p_lang'] },
  // clinic settings
  rpc_set_queue_paused: { args: ['p_queue', 'p_paused'] },
  rpc_update_queue_details: { args: ['p_queue', 'p_name_ar', 'p_name_en', 'p_ticket_prefix'] },
  rpc_update_branch_details: {
    args: ['p_branch', 'p_name_ar', 'p_name_en', 'p_address_ar', 'p_address_en', 'p_latitude', 'p_longitude'],
  },
  rpc_set_branch_day_start: { args: ['p_branch', 'p_hour'] },
  rpc_update_organization_details: {
    args: ['p_org', 'p_name_ar', 'p_name_en', 'p_logo_url', 'p_clear_logo'],
  },
  rpc_platform_set_clinic_test: { args: ['p_org', 'p_is_test'] },
  // staff
  rpc_update_staff_account: { args: ['p_staff_id', 'p_full_name', 'p_phone_number', 'p_role'] },
  rpc_set_staff_active: { args: ['p_staff_id', 'p_is_active'] },
  // account deletion
  rpc_request_account_deletion: none,
  rpc_my_account_deletion: none,
  rpc_cancel_account_deletion: none,
  // platform console
  rpc_platform_clinic_detail: org,
  rpc_error_summary: { args: ['p_days', 'p_include_resolved'] },
  rpc_error_devices: { args: ['p_fingerprint', 'p_days'] },
  rpc_set_error_resolved: { args: ['p_fingerprint', 'p_resolved'] },
  rpc_platform_db_health: none,
  rpc_delete_organization: { args: ['p_org', 'p_confirm_name'] },
  rpc_restore_organization: org,
  rpc_purge_deleted_organizations: none,
  rpc_platform_admins: none,
  rpc_add_platform_admin: email,
  rpc_remove_platform_admin: email,
  rpc_cancel_invite: { args: ['p_invite_id'] },
  rpc_platform_set_clinic_country: { args: ['p_org', 'p_country'] },
  rpc_invite_member: { args: ['p_org', 'p_email', 'p_role', 'p_branch'] },
  // error reports
  rpc_report_client_errors: { args: ['p_device', 'p_platform', 'p_app_version', 'p_events'] },
} as const satisfies Record<string, ProcedureSignature>;

export type BackendProcedure = keyof typeof backendProcedures;

/** Whether a set of argument names calls the function: none unknown, none without a default left out. */
export function fitsSignature(signature: ProcedureSignature, names: readonly string[]): boolean {
  const optional = signature.optional ?? [];
  return (
    names.every((n) => signature.args.includes(n)) &&
    signature.args.every((a) => optional.includes(a) || names.includes(a))
  );
}

/** PostgREST's 404 for a call that names no function in its schema cache, with its hint when the name exists. */
export function functionNotFound(
  name: string,
  names: readonly string[],
  signature?: ProcedureSignature,
): FakeAnswer {
  const sorted = [...names].sort();
  const withArgs = sorted.length === 0 ? ' without parameters' : `(${sorted.join(', ')})`;
  const searched = sorted.length === 0 ? 'without parameters' : `with parameters ${sorted.join(', ')}`;
  return json(
    {
      code: 'PGRST202',
      details: `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint: signature
        ? `Perhaps you meant to call the function public.${name}(${[...signature.args].sort().join(', ')})`
        : null,
      message: `Could not find the function public.${name}${withArgs} in the schema cache`,
    },
    404,
  );
}
