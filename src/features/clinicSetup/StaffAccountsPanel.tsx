import BadgeRounded from '@mui/icons-material/BadgeRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppPermission, assignableRoles, type Profile } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { Clipboard } from '../../platform';
import { useAppController, useMountedFlag, usePageStack, type AppState } from '../../app';
import { SectionHeader, SurfaceSection } from '../../app/kit';
import { NewStaffForm, type StaffCreateForm } from './NewStaffForm';
import { StaffAccountRow } from './StaffAccountRow';
import { confirmStaffActiveChange } from './StaffActiveConfirmDialog';
import { openStaffEditDialog } from './StaffEditDialog';
import { offersNewPassword, staffRowManageable } from './staffFormRules';

export interface StaffAccountsPanelProps {
  readonly state: AppState;
  readonly wording: Wording;
  readonly form: StaffCreateForm;
  readonly clipboard: Clipboard;
  /** The web app's address handed to new staff. */
  readonly webAppBaseUrl: string;
}

/** The team card: a new account with a temporary password, and the clinic's accounts with their actions. */
export function StaffAccountsPanel({
  state,
  wording: w,
  form,
  clipboard,
  webAppBaseUrl,
}: StaffAccountsPanelProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [rowBusy, setRowBusy] = useState<string | null>(null);

  const viewer = state.profile;
  const branchCount = state.branches.length;
  const assignable = viewer === null ? [] : assignableRoles(viewer.role, branchCount, state.isTriageEnabled);
  const canCreate = state.can(AppPermission.staffManage) && assignable.length > 0;
  const noClinic = state.selectedOrgId === null;

  const edit = (account: Profile) => {
    const offered = assignableRoles(viewer?.role, branchCount, state.isTriageEnabled, account.role);
    void openStaffEditDialog(
      stack,
      controller,
      { account, offered, passwordOffered: offersNewPassword(state) },
      w,
    );
  };

  const switchActive = async (account: Profile) => {
    const activate = !account.is_active;
    if (!(await confirmStaffActiveChange(stack, account, activate, w))) return;
    if (!mounted.current) return;
    setRowBusy(account.id);
    await controller.setStaffActive(account.id, activate);
    if (mounted.current) setRowBusy(null);
  };

  return (
    <SurfaceSection testId="staff-accounts-panel">
      <SectionHeader
        title={pickText(w, 'إدارة حسابات الموظفين والصلاحيات', 'Staff Accounts & Roles')}
        icon={BadgeRounded}
      />
      <NewStaffForm
        shown={canCreate}
        form={form}
        assignable={assignable}
        noClinic={noClinic}
        wording={w}
        clipboard={clipboard}
        webAppBaseUrl={webAppBaseUrl}
      />
      {state.staff.length > 0 && (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            p: 0,
            m: 0,
            mt: '14px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {state.staff.map((account) => (
            <StaffAccountRow
              key={account.id}
              account={account}
              manageable={staffRowManageable(account, viewer, canCreate)}
              busy={rowBusy === account.id}
              w={w}
              onEdit={() => edit(account)}
              onSwitchActive={() => void switchActive(account)}
            />
          ))}
        </Box>
      )}
    </SurfaceSection>
  );
}
