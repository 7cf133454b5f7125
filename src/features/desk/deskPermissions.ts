import { AppPermission } from '../../core/model';
import type { AppState } from '../../app';
import { HomeTab } from '../../app';

/** What the signed-in role may see and do at the desk, read once per build. */
export interface DeskPermissions {
  readonly callNext: boolean;
  readonly doctorStatus: boolean;
  readonly issue: boolean;
  readonly view: boolean;
  readonly cashView: boolean;
  readonly manage: boolean;
  readonly triage: boolean;
  readonly activatePayment: boolean;
  /** Signed in as anyone but a patient or a viewer: may reveal masked names. */
  readonly operate: boolean;
}

export function deskPermissionsOf(state: AppState): DeskPermissions {
  return {
    callNext: state.can(AppPermission.queueCallNext),
    doctorStatus: state.can(AppPermission.queueDoctorStatus),
    issue: state.can(AppPermission.ticketIssue),
    view: state.can(AppPermission.queueView),
    cashView: state.can(AppPermission.cashView),
    manage: state.can(AppPermission.ticketManage),
    triage: state.can(AppPermission.ticketTriage),
    activatePayment: state.can(AppPermission.ticketActivatePayment),
    operate: state.canOperate(),
  };
}

/** Whether the signed-in role has the Reception tab. */
export function seesReceptionTab(state: AppState): boolean {
  return state.allowedHomeTabs.includes(HomeTab.reception);
}
