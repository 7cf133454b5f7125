import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState, type FormEvent } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import type { AppController, PageHandle, PageStack } from '../../app';
import { SecureContent, useMountedFlag } from '../../app';
import { readableFieldErrors } from '../../app/kit';
import { ownerFormErrors, type OwnerForm, type OwnerFormErrors } from './clinicDetailRules';

export interface AddClinicOwnerDialogProps {
  readonly wording: LocaleHolder;
  readonly controller: AppController;
  readonly organizationId: string;
  /** The branch a phone owner's account belongs to: the clinic's first. */
  readonly branchId: string;
  readonly handle: PageHandle<boolean>;
}

/**
 * Adds an owner by a Google e-mail invite or as a phone account with a temporary password. "Add" works once
 * at a time; a failed add keeps the dialog and what was typed.
 */
function AddClinicOwnerDialog({
  wording: w,
  controller,
  organizationId,
  branchId,
  handle,
}: AddClinicOwnerDialogProps) {
  const mounted = useMountedFlag();
  const [form, setForm] = useState<OwnerForm>({
    byEmail: true,
    email: '',
    name: '',
    phone: '',
    password: '',
  });
  const [errors, setErrors] = useState<OwnerFormErrors>({});
  const [busy, setBusy] = useState(false);
  const change = (changes: Partial<OwnerForm>) => setForm((f) => ({ ...f, ...changes }));

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found = ownerFormErrors(form, w);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const ok = form.byEmail
      ? (await controller.inviteClinicOwner(form.email.trim(), organizationId)) !== null
      : await controller.addClinicOwnerByPhone(
          organizationId,
          branchId,
          form.name.trim(),
          form.phone.trim(),
          form.password,
        );
    if (!mounted.current) return;
    setBusy(false);
    if (ok) handle.close(true);
  };

  const ltr = { htmlInput: { dir: 'ltr' } } as const;
  return (
    <Box component="form" onSubmit={(e) => void submit(e)} noValidate>
      <DialogTitle>{pickText(w, 'إضافة مالك للعيادة', 'Add a clinic owner')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', ...readableFieldErrors }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.byEmail}
          onChange={(_e, value: boolean | null) => value !== null && change({ byEmail: value })}
          sx={{ mt: '4px' }}
        >
          <ToggleButton value={true} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
            {pickText(w, 'بريد Google', 'Google e-mail')}
          </ToggleButton>
          <ToggleButton value={false} sx={{ minHeight: 44 }}>
            {pickText(w, 'هاتف', 'Phone')}
          </ToggleButton>
        </ToggleButtonGroup>
        {form.byEmail ? (
          <TextField
            label={pickText(w, 'بريد Google', 'Google e-mail')}
            type="email"
            value={form.email}
            onChange={(e) => change({ email: e.target.value })}
            error={errors.email !== undefined}
            helperText={errors.email}
            slotProps={ltr}
          />
        ) : (
          <>
            <TextField
              label={pickText(w, 'الاسم', 'Name')}
              value={form.name}
              onChange={(e) => change({ name: e.target.value })}
              error={errors.name !== undefined}
              helperText={errors.name}
            />
            <TextField
              label={pickText(w, 'الهاتف', 'Phone')}
              type="tel"
              value={form.phone}
              onChange={(e) => change({ phone: e.target.value })}
              error={errors.phone !== undefined}
              helperText={errors.phone}
              slotProps={ltr}
            />
            <SecureContent>
              <TextField
                fullWidth
                label={pickText(w, 'كلمة مرور مؤقتة', 'Temporary password')}
                value={form.password}
                onChange={(e) => change({ password: e.target.value })}
                error={errors.password !== undefined}
                helperText={errors.password}
                autoComplete="off"
                slotProps={ltr}
              />
            </SecureContent>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 44 }}>
          {pickText(w, 'إضافة', 'Add')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog; true once an owner was invited or created. */
export async function addClinicOwner(
  stack: PageStack,
  props: Omit<AddClinicOwnerDialogProps, 'handle'>,
): Promise<boolean> {
  const added = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => <AddClinicOwnerDialog {...props} handle={handle} />,
  });
  return added === true;
}
