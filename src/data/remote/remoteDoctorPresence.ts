import { BackendException, isMissingOnBackend } from '../../core/services';
import type { RestFrame } from '../../core/services';
import { eqFilter } from '../../core/services';

/**
 * Marks the doctor present or absent at a branch today (`ClinicRepository.setDoctorPresentToday`). No queue
 * is announced: the watches see it on their next refresh. A backend without the procedure gets the branch
 * patched.
 */
export async function setDoctorPresentToday(
  frame: RestFrame,
  branchId: string,
  present: boolean,
): Promise<void> {
  try {
    await frame.sendRpc('rpc_set_doctor_present_today', { p_branch_id: branchId, p_is_present: present });
  } catch (error) {
    if (!(error instanceof BackendException && isMissingOnBackend(error))) throw error;
    await frame.patchRows(
      'branches',
      { id: eqFilter(branchId) },
      { is_doctor_present_today: present },
      'setDoctorPresentToday',
    );
  }
}
