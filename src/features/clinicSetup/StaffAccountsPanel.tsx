import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import {
  AppPermission,
  CountryCode,
  assignableRoles,
  minPasswordLength,
  type Profile,
  type UserRole,
} from '../../core/model';
import { maxPhoneTextLength, pickText, Wording, roleDisplayName } from '../../core/text';
import type { Clipboard } from '../../platform';
import {
  SecureContent,
  roleDescription,
  useAppController,
  useControllerText,
  useMountedFlag,
  usePageStack,
  useUrlLauncher,
  type AppState,
  type TextController,
} from '../../app';
import { ResponsiveRow, SectionHeader, SurfaceSection, SelectField } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { alpha, useTheme } from '@mui/material/styles';
import { showAccountCreatedDialog } from './AccountCreatedDialog';
import { confirmStaffActiveChange } from './StaffActiveConfirmDialog';
import { openStaffEditDialog } from './StaffEditDialog';
import {
  offersNewPassword,
  selectedClinicCountry,
  selectedClinicName,
  shownCreateRole,
  staffNameError,
  staffPhoneError,
  staffRowManageable,
  temporaryPasswordError,
} from './staffFormRules';

/** The create form's state, kept by the workspace for the life of the screen. */
export interface StaffCreateForm {
  newStaffRole: UserRole;
  readonly staffNameText: TextController;
  readonly staffPhoneText: TextController;
  readonly staffPasswordText: TextController;
}

export interface StaffAccountsPanelProps {
  readonly state: AppState;
  readonly wording: Wording;
  readonly form: StaffCreateForm;
  readonly clipboard: Clipboard;
  /** The web app's address handed to new staff. */
  readonly webAppBaseUrl: string;
}

interface FormErrors {
  readonly name?: string;
  readonly phone?: string;
  readonly password?: string;
}

const ltr = { htmlInput: { dir: 'ltr' } } as const;
// a user cannot type a phone beyond what a phone holds
const phoneInput = { htmlInput: { dir: 'ltr', maxLength: maxPhoneTextLength } } as const;

/** The chosen role outlives the panel (a tab switch), as the typed texts do. */
function rememberRole(form: StaffCreateForm, role: UserRole): void {
  form.newStaffRole = role;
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
  const launcher = useUrlLauncher();
  const mounted = useMountedFlag();
  const t = useThemeTokens();
  const name = useControllerText(form.staffNameText);
  const phone = useControllerText(form.staffPhoneText);
  const password = useControllerText(form.staffPasswordText);
  const [chosenRole, setChosenRole] = useState(form.newStaffRole);
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const [rowBusy, setRowBusy] = useState<string | null>(null);

  const viewer = state.profile;
  const branchCount = state.branches.length;
  const assignable = viewer === null ? [] : assignableRoles(viewer.role, branchCount, state.isTriageEnabled);
  const canCreate = state.can(AppPermission.staffManage) && assignable.length > 0;
  const shownRole = shownCreateRole(chosenRole, assignable);
  const noClinic = state.selectedOrgId === null;

  const chooseRole = (role: UserRole) => {
    rememberRole(form, role);
    setChosenRole(role);
  };

  const createStaff = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found: FormErrors = {
      name: staffNameError(name, w) ?? undefined,
      phone: staffPhoneError(phone, w) ?? undefined,
      password: temporaryPasswordError(password, w) ?? undefined,
    };
    setErrors(found);
    if (found.name || found.phone || found.password) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const fullName = name.trim();
    const phoneText = phone.trim();
    setBusy(true);
    const ok = await controller.createStaffAccount(fullName, phoneText, shownRole, password);
    if (!mounted.current) return;
    setBusy(false);
    if (!ok) return;
    form.staffNameText.setText('');
    form.staffPhoneText.setText('');
    form.staffPasswordText.setText('');
    await showAccountCreatedDialog(
      stack,
      {
        clinicName: selectedClinicName(controller.state, w),
        country: selectedClinicCountry(controller.state),
        fullName,
        phone: phoneText,
        role: shownRole,
        temporaryPassword: password,
        webAppBaseUrl,
      },
      w,
      { clipboard, launcher },
    );
  };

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
      {canCreate && (
        <Box component="form" noValidate onSubmit={(e) => void createStaff(e)} sx={{ mt: '12px' }}>
          {noClinic && (
            <Typography role="alert" sx={{ color: t.mutedText, mb: '10px' }}>
              {pickText(w, 'اختر عيادة أولًا.', 'Choose a clinic first.')}
            </Typography>
          )}
          <ResponsiveRow breakpoint={520} gap={10}>
            <TextField
              fullWidth
              label={pickText(w, 'اسم الموظف الكامل', 'Staff Full Name')}
              value={name}
              autoComplete="name"
              onChange={(e) => form.staffNameText.setText(e.target.value)}
              error={errors.name !== undefined}
              helperText={errors.name}
            />
            <TextField
              fullWidth
              label={w.phoneFieldLabel}
              placeholder={w.country === CountryCode.sa ? '0501234567' : '01012345678'}
              type="tel"
              autoComplete="tel"
              value={phone}
              onChange={(e) => form.staffPhoneText.setText(e.target.value)}
              error={errors.phone !== undefined}
              helperText={errors.phone}
              slotProps={phoneInput}
            />
          </ResponsiveRow>
          <SelectField
            fullWidth
            sx={{ mt: '10px' }}
            label={pickText(w, 'الدور الوظيفي (الصلاحيات)', 'Role Template')}
            value={shownRole.wire}
            helperText={roleDescription(shownRole, w)}
            onChange={(e) => {
              const role = assignable.find((r) => r.wire === e.target.value);
              if (role) chooseRole(role);
            }}
          >
            {assignable.map((r) => (
              <MenuItem key={r.wire} value={r.wire} sx={{ minHeight: 44 }}>
                <Typography noWrap>{roleDisplayName(r, w)}</Typography>
              </MenuItem>
            ))}
          </SelectField>
          <Box sx={{ mt: '10px' }}>
            <ResponsiveRow breakpoint={520} gap={10}>
              <SecureContent>
                <TextField
                  fullWidth
                  type="password"
                  label={pickText(
                    w,
                    `كلمة مرور مؤقتة (${minPasswordLength}+ أحرف)`,
                    `Temporary Password (${minPasswordLength}+ chars)`,
                  )}
                  autoComplete="new-password"
                  value={password}
                  onChange={(e) => form.staffPasswordText.setText(e.target.value)}
                  error={errors.password !== undefined}
                  helperText={errors.password}
                  slotProps={ltr}
                />
              </SecureContent>
              <Button
                type="submit"
                fullWidth
                variant="contained"
                disabled={busy || noClinic}
                sx={{ minHeight: 56 }}
              >
                {pickText(w, 'إنشاء حساب', 'Create Staff')}
              </Button>
            </ResponsiveRow>
          </Box>
        </Box>
      )}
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

interface StaffAccountRowProps {
  readonly account: Profile;
  readonly manageable: boolean;
  readonly busy: boolean;
  readonly w: Wording;
  readonly onEdit: () => void;
  readonly onSwitchActive: () => void;
}

function StaffAccountRow({ account, manageable, busy, w, onEdit, onSwitchActive }: StaffAccountRowProps) {
  const t = useThemeTokens();
  const inactive = !account.is_active;
  const contact = account.phone_number ?? account.email ?? '';
  const Icon = inactive ? PersonOffRounded : PersonRounded;
  const editLabel = pickText(w, 'تعديل الحساب', 'Edit account');
  const switchLabel = inactive
    ? pickText(w, 'إعادة تفعيل الحساب', 'Reactivate account')
    : pickText(w, 'تعطيل الحساب', 'Deactivate account');
  return (
    <Box
      component="li"
      data-testid="staff-row"
      aria-label={account.full_name}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', paddingBlock: '6px' }}
    >
      <Icon sx={{ color: inactive ? t.mutedText : t.primary, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            color: inactive ? t.mutedText : t.text,
            textDecoration: inactive ? 'line-through' : 'none',
            overflowWrap: 'anywhere',
          }}
        >
          {account.full_name}
        </Typography>
        <Typography sx={{ color: t.mutedText, fontSize: 13 }}>
          {roleDisplayName(account.role, w)}
          {contact !== '' && (
            <>
              {' • '}
              <bdi dir="ltr">{contact}</bdi>
            </>
          )}
        </Typography>
        {(inactive || account.must_change_password) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
            {inactive && <RowChip text={pickText(w, 'معطل', 'Deactivated')} danger />}
            {account.must_change_password && (
              <RowChip text={pickText(w, 'بانتظار تغيير كلمة السر', 'Temp Password')} />
            )}
          </Box>
        )}
      </Box>
      {manageable && (
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <Tooltip title={editLabel}>
            <IconButton aria-label={editLabel} onClick={onEdit} sx={{ width: 44, height: 44 }}>
              <EditRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={switchLabel}>
            <span>
              <IconButton
                aria-label={switchLabel}
                disabled={busy}
                onClick={onSwitchActive}
                color={inactive ? 'success' : 'error'}
                sx={{ width: 44, height: 44 }}
              >
                {inactive ? <CheckCircleRounded /> : <BlockRounded />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

/** A small state chip of a row; the deactivated one in the theme's error colour on its light tint. */
function RowChip({ text, danger = false }: { readonly text: string; readonly danger?: boolean }) {
  const t = useThemeTokens();
  const theme = useTheme();
  const ink = danger ? theme.palette.error.main : t.text;
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: danger && theme.palette.mode === 'light' ? theme.palette.error.dark : ink,
        backgroundColor: alpha(danger ? theme.palette.error.main : t.mutedText, 0.12),
        borderRadius: '20px',
        padding: '2px 10px',
      }}
    >
      {text}
    </Box>
  );
}
