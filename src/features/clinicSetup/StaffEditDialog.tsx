import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { Profile, UserRole } from '../../core/model';
import { maxPhoneTextLength, pickText, Wording, roleDisplayName, type LocaleHolder } from '../../core/text';
import {
  SecureContent,
  useMountedFlag,
  type AppController,
  type PageHandle,
  type PageStack,
} from '../../app';
import {
  editDialogRoles,
  newTemporaryPasswordError,
  staffNameError,
  staffPhoneError,
} from './staffFormRules';
import { CancelButton, SelectField } from '../../app/kit';

export interface StaffEditInput {
  readonly account: Profile;
  /** The roles the viewer may give this account (its own kept in). */
  readonly offered: readonly UserRole[];
  readonly passwordOffered: boolean;
}

interface Errors {
  readonly name?: string;
  readonly phone?: string;
  readonly password?: string;
}

const ltr = { htmlInput: { dir: 'ltr' } } as const;
// a user cannot type a phone beyond what a phone holds
const phoneInput = { htmlInput: { dir: 'ltr', maxLength: maxPhoneTextLength } } as const;

function StaffEditDialog({
  input,
  w,
  controller,
  handle,
}: {
  readonly input: StaffEditInput;
  readonly w: LocaleHolder;
  readonly controller: AppController;
  readonly handle: PageHandle<void>;
}) {
  const { account, passwordOffered } = input;
  const mounted = useMountedFlag();
  const [{ roles, shown: initialRole }] = useState(() => editDialogRoles(account, input.offered));
  const [name, setName] = useState(account.full_name);
  const [phone, setPhone] = useState(account.phone_number ?? '');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<UserRole>(initialRole);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found: Errors = {
      name: staffNameError(name, w) ?? undefined,
      phone: staffPhoneError(phone, w) ?? undefined,
      password: passwordOffered ? (newTemporaryPasswordError(password, w) ?? undefined) : undefined,
    };
    setErrors(found);
    if (found.name || found.phone || found.password) return;
    setBusy(true);
    const newPassword = passwordOffered && password !== '' ? password : null;
    const ok = await controller.updateStaffAccount(account.id, name, phone, role, newPassword);
    if (!mounted.current) return;
    setBusy(false);
    // a refusal keeps the dialog and the edits; the error shows through the workspace
    if (ok) handle.close();
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => void save(e)} sx={{ maxWidth: 420 }}>
      <DialogTitle>{pickText(w, 'تعديل حساب الموظف', 'Edit Staff Account')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label={pickText(w, 'اسم الموظف الكامل', 'Staff Full Name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
        />
        <TextField
          label={Wording.of(w).phoneFieldLabel}
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          error={errors.phone !== undefined}
          helperText={errors.phone}
          slotProps={phoneInput}
        />
        <SelectField
          label={pickText(w, 'الدور الوظيفي (الصلاحيات)', 'Role Template')}
          value={role.wire}
          onChange={(e) => setRole(roles.find((r) => r.wire === e.target.value) ?? role)}
        >
          {roles.map((r) => (
            <MenuItem key={r.wire} value={r.wire} sx={{ minHeight: 44 }}>
              {roleDisplayName(r, w)}
            </MenuItem>
          ))}
        </SelectField>
        {passwordOffered && (
          <SecureContent>
            <TextField
              fullWidth
              type="password"
              label={pickText(w, 'كلمة مرور مؤقتة جديدة (اختياري)', 'New Temporary Password (optional)')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={errors.password !== undefined}
              helperText={errors.password}
              autoComplete="new-password"
              slotProps={ltr}
            />
          </SecureContent>
        )}
      </DialogContent>
      <DialogActions>
        <CancelButton wording={w} onClick={() => handle.close()} />
        <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 44 }}>
          {pickText(w, 'حفظ التعديلات', 'Save Changes')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the edit dialog over the account's stored values; it closes once the change is saved. */
export async function openStaffEditDialog(
  stack: PageStack,
  controller: AppController,
  input: StaffEditInput,
  w: LocaleHolder,
): Promise<void> {
  await stack.push<void>({
    kind: 'dialog',
    render: (handle) => <StaffEditDialog input={input} w={w} controller={controller} handle={handle} />,
  });
}
