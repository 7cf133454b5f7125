import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { CountryCode, minPasswordLength, type UserRole } from '../../core/model';
import { maxPhoneTextLength, pickText, roleDisplayName, type Wording } from '../../core/text';
import type { Clipboard } from '../../platform';
import {
  SecureContent,
  roleDescription,
  useAppController,
  useControllerText,
  useMountedFlag,
  usePageStack,
  useUrlLauncher,
  type TextController,
} from '../../app';
import { ResponsiveRow, SelectField } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { showAccountCreatedDialog } from './AccountCreatedDialog';
import {
  selectedClinicCountry,
  selectedClinicName,
  shownCreateRole,
  staffNameError,
  staffPhoneError,
  temporaryPasswordError,
} from './staffFormRules';

/** The create form's state, kept by the workspace for the life of the screen. */
export interface StaffCreateForm {
  newStaffRole: UserRole;
  readonly staffNameText: TextController;
  readonly staffPhoneText: TextController;
  readonly staffPasswordText: TextController;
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

export interface NewStaffFormProps {
  /** The viewer may create accounts; the form keeps its state while hidden, as a creation may be under way. */
  readonly shown: boolean;
  readonly form: StaffCreateForm;
  /** The roles this viewer may give a new account. */
  readonly assignable: readonly UserRole[];
  /** No clinic is selected: nothing can be created yet. */
  readonly noClinic: boolean;
  readonly wording: Wording;
  readonly clipboard: Clipboard;
  /** The web app's address handed to new staff. */
  readonly webAppBaseUrl: string;
}

/** A new staff account with a temporary password; on success the texts are cleared and handed over. */
export function NewStaffForm({
  shown,
  form,
  assignable,
  noClinic,
  wording: w,
  clipboard,
  webAppBaseUrl,
}: NewStaffFormProps) {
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
  const shownRole = shownCreateRole(chosenRole, assignable);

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

  if (!shown) return null;
  return (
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
  );
}
