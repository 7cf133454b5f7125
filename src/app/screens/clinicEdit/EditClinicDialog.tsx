import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type FormEvent } from 'react';
import { CountryCode, type Organization } from '../../../core/model';
import { pickText, resolveMapLocation, type LocaleHolder } from '../../../core/text';
import type { AppController } from '../../workspace/appController';
import { readableFieldErrors } from '../../kit';
import { useMapLinkClient } from '../../ports/mapLinkClientContext';
import type { PageHandle, PageStack } from '../../pages/pageStack';
import type { TextController } from '../../kit/textController';
import { useMountedFlag } from '../../kit/useMountedFlag';
import { ClinicCountryField } from './ClinicCountryField';
import { ClinicLogoRow } from './ClinicLogoRow';
import { ClinicTextField } from './ClinicTextField';
import { mapValidator, nameValidator, type EditClinicBranchValues } from './editClinicRules';
import { saveClinicEdit } from './editClinicSave';
import { MainBranchAddressFields } from './MainBranchAddressFields';
import { useClinicLogoDraft } from './useClinicLogoDraft';

/** The dialog's five fields, owned by whoever opened it. */
export interface EditClinicFields {
  readonly nameAr: TextController;
  readonly nameEn: TextController;
  readonly addressAr: TextController;
  readonly addressEn: TextController;
  readonly map: TextController;
}

export interface EditClinicDialogProps {
  readonly stack: PageStack;
  readonly controller: AppController;
  readonly organization: Organization;
  readonly wording: LocaleHolder;
  readonly branch: EditClinicBranchValues;
  readonly canEditCountry: boolean;
  readonly fields: EditClinicFields;
  readonly handle: PageHandle<boolean>;
}

/** The clinic's names, country, main branch address and map pin, and its logo. */
export function EditClinicDialog(p: EditClinicDialogProps) {
  const { wording: w, organization: org, fields, branch } = p;
  const mounted = useMountedFlag();
  const isOpen = () => mounted.current;
  const [country, setCountry] = useState<CountryCode>(org.country_code);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; map: string | null }>({
    name: null,
    map: null,
  });
  const mapLinks = useMapLinkClient();
  const tell = (text: string) => {
    if (mounted.current) p.controller.update({ errorMessage: text });
  };
  const logoDraft = useClinicLogoDraft({
    stack: p.stack,
    organization: org,
    wording: w,
    saving,
    isOpen,
    tell,
  });
  const { logo } = logoDraft;

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const found = {
      name: nameValidator(fields.nameAr.text, w),
      map: branch.branchId === null ? null : mapValidator(fields.map.text, w, mapLinks !== null),
    };
    setErrors(found);
    if (found.name !== null || found.map !== null) return;
    setSaving(true);
    const ok = await saveClinicEdit(
      p.controller,
      org,
      branch,
      {
        nameAr: fields.nameAr.text,
        nameEn: fields.nameEn.text,
        country,
        clearLogo: logo.clearLogo,
        newLogoPng: logo.newLogoPng,
        logoExtension: logo.logoExtension,
        addressAr: fields.addressAr.text,
        addressEn: fields.addressEn.text,
        mapText: fields.map.text,
      },
      (text) => resolveMapLocation(text, mapLinks),
      w,
    );
    if (!mounted.current) return;
    if (ok) p.handle.close(true);
    else setSaving(false);
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => void save(e)}
      noValidate
      sx={{ width: 420, maxWidth: '100%' }}
      data-testid="edit-clinic-dialog"
    >
      <DialogTitle>{pickText(w, 'تعديل بيانات العيادة والشعار', 'Edit clinic & logo')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', ...readableFieldErrors }}>
        <ClinicLogoRow draft={logoDraft} organization={org} wording={w} />
        <ClinicTextField
          controller={fields.nameAr}
          label={pickText(w, 'اسم العيادة (عربي)', 'Clinic Name (Arabic)')}
          error={errors.name}
        />
        <ClinicTextField
          controller={fields.nameEn}
          label={pickText(w, 'اسم العيادة (إنجليزي)', 'Clinic Name (English)')}
          error={null}
          ltr
        />
        <ClinicCountryField
          canEdit={p.canEditCountry}
          stored={org.country_code}
          chosen={country}
          onChoose={setCountry}
          disabled={saving}
          wording={w}
        />
        {branch.branchId !== null && (
          <MainBranchAddressFields
            addressAr={fields.addressAr}
            addressEn={fields.addressEn}
            map={fields.map}
            mapError={errors.map}
            wording={w}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.handle.close(false)} disabled={saving} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button type="submit" variant="contained" disabled={saving} sx={{ minHeight: 44, minWidth: 88 }}>
          {saving ? (
            <CircularProgress size={20} color="inherit" aria-label={pickText(w, 'جارٍ الحفظ', 'Saving')} />
          ) : (
            pickText(w, 'حفظ', 'Save')
          )}
        </Button>
      </DialogActions>
    </Box>
  );
}
