import { useState } from 'react';
import { AppPermission, UserRole } from '../../core/model';
import type { Wording } from '../../core/text';
import { TextController, type AppState } from '../../app';
import { RolePermissionsGuide, StaffAccountsPanel, type StaffCreateForm } from '../../features/clinic_setup';
import { WebClipboard } from '../../platform/web';

const browserClipboard = new WebClipboard();
/** Where new staff are sent to sign in. */
const webAppBaseUrl = 'https://tolmera.app/';

export interface TeamPanelsProps {
  readonly state: AppState;
  readonly wording: Wording;
}

/** The create form's texts, kept while the page lives. */
function useStaffCreateForm(): StaffCreateForm {
  const [form] = useState<StaffCreateForm>(() => ({
    newStaffRole: UserRole.staff,
    staffNameText: new TextController(),
    staffPhoneText: new TextController(),
    staffPasswordText: new TextController(),
  }));
  return form;
}

/** The team section: the staff accounts panel where the role may see staff, and the role guide. */
export function TeamPanels({ state, wording }: TeamPanelsProps) {
  const form = useStaffCreateForm();
  const showsStaff = state.can(AppPermission.staffView) || state.can(AppPermission.staffManage);
  return (
    <>
      {showsStaff && (
        <StaffAccountsPanel
          state={state}
          wording={wording}
          form={form}
          clipboard={browserClipboard}
          webAppBaseUrl={webAppBaseUrl}
        />
      )}
      <RolePermissionsGuide state={state} wording={wording} />
    </>
  );
}
