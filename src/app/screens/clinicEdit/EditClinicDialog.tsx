import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { CountryCode, type Organization } from '../../../core/model';
import { pickText, resolveMapLocation, type LocaleHolder } from '../../../core/text';
import { logoDataUri } from '../../../data';
import type { AppController } from '../../workspace/appController';
import { ClinicLogoAvatar } from '../../brand';
import { readableFieldErrors } from '../../kit';
import { useMapLinkClient } from '../../ports/mapLinkClientContext';
import type { PageHandle, PageStack } from '../../pages/pageStack';
import { useControllerText, type TextController } from '../../kit/textController';
import { useThemeTokens } from '../../theme/themeTokens';
import { useMountedFlag } from '../../kit/useMountedFlag';
import { mapValidator, nameValidator, type EditClinicBranchValues } from './editClinicRules';
import { saveClinicEdit } from './editClinicSave';
import { TwoChoice } from './TwoChoice';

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

interface LogoState {
  readonly newLogoPng: Uint8Array | null;
  readonly sourceLogo: Uint8Array | null;
  readonly logoExtension: string | null;
  readonly clearLogo: boolean;
}

const noNewLogo: LogoState = { newLogoPng: null, sourceLogo: null, logoExtension: null, clearLogo: false };

// picking and the editor are heavy and rare: their code is fetched on first use
const logoPicking = () => import('./logoPicking');

function Field(props: {
  readonly controller: TextController;
  readonly label: string;
  readonly placeholder?: string;
  readonly error: string | null;
  readonly ltr?: boolean;
  readonly testId?: string;
}) {
  const value = useControllerText(props.controller);
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      value={value}
      onChange={(e) => props.controller.setText(e.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      slotProps={{ htmlInput: { dir: props.ltr ? 'ltr' : undefined, 'data-testid': props.testId } }}
    />
  );
}

/** The clinic's names, country, main branch address and map pin, and its logo. */
export function EditClinicDialog(p: EditClinicDialogProps) {
  const { wording: w, organization: org, fields, branch } = p;
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  const isOpen = () => mounted.current;
  const [logo, setLogo] = useState<LogoState>(noNewLogo);
  const [country, setCountry] = useState<CountryCode>(org.country_code);
  const [saving, setSaving] = useState(false);
  const [loadingLogo, setLoadingLogo] = useState(false);
  const [pickingLogo, setPickingLogo] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; map: string | null }>({
    name: null,
    map: null,
  });
  const fileInput = useRef<HTMLInputElement>(null);
  const mapLinks = useMapLinkClient();
  const previewUrl = useMemo(
    () => (logo.newLogoPng === null ? null : logoDataUri(logo.newLogoPng, 'image/png')),
    [logo.newLogoPng],
  );

  const storedLogo = (org.logo_url ?? '').trim();
  const hasLogo = logo.newLogoPng !== null || (storedLogo !== '' && !logo.clearLogo);
  const logoBusy = saving || loadingLogo || pickingLogo;
  const tell = (text: string) => {
    if (mounted.current) p.controller.update({ errorMessage: text });
  };

  const pickLogo = async () => {
    const input = fileInput.current;
    if (logoBusy || input === null) return;
    setPickingLogo(true);
    try {
      const picking = await logoPicking();
      const picked = await picking.pickLogo(p.stack, input, w, isOpen, tell);
      if (picked !== null && mounted.current) {
        setLogo({
          newLogoPng: picked.png,
          sourceLogo: picked.source,
          logoExtension: 'png',
          clearLogo: false,
        });
      }
    } finally {
      if (mounted.current) setPickingLogo(false);
    }
  };

  const editCurrentLogo = async () => {
    if (logoBusy) return;
    let source = logo.sourceLogo ?? logo.newLogoPng;
    if (source === null && storedLogo === '') return;
    setLoadingLogo(true);
    try {
      const picking = await logoPicking();
      source ??= await picking.currentLogoBytes(storedLogo);
      if (!mounted.current) return;
      if (source === null) {
        tell(picking.logoUnreadableText(w));
        return;
      }
      setLoadingLogo(false);
      const png = await picking.openLogoEditor(p.stack, source, w, isOpen, tell);
      if (png !== null && mounted.current) {
        const kept = logo.sourceLogo ?? source;
        setLogo({ newLogoPng: png, sourceLogo: kept, logoExtension: 'png', clearLogo: false });
      }
    } finally {
      if (mounted.current) setLoadingLogo(false);
    }
  };

  const removeLogo = () => setLogo({ ...noNewLogo, clearLogo: true });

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

  const egypt = pickText(w, 'مصر', 'Egypt');
  const saudi = pickText(w, 'السعودية', 'Saudi Arabia');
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
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          hidden
          aria-label={pickText(w, 'رفع شعار', 'Upload Logo')}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '4px' }}>
          <Box data-testid="edit-clinic-logo" sx={{ flexShrink: 0 }}>
            {previewUrl !== null ? (
              <img
                src={previewUrl}
                alt={pickText(w, 'الشعار الجديد', 'New logo')}
                width={56}
                height={56}
                style={{ display: 'block', borderRadius: t.controlRadius }}
              />
            ) : (
              <ClinicLogoAvatar
                logo={logo.clearLogo ? null : org.logo_url}
                size={56}
                fallbackIcon={MonitorHeartRounded}
              />
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <Button
              variant="outlined"
              startIcon={pickingLogo ? undefined : <UploadRounded />}
              disabled={logoBusy}
              onClick={() => void pickLogo()}
              sx={{ minHeight: 44 }}
            >
              {pickText(w, 'رفع شعار', 'Upload Logo')}
            </Button>
            {hasLogo && (
              <>
                <Button
                  variant="outlined"
                  startIcon={
                    loadingLogo ? (
                      <CircularProgress
                        size={16}
                        color="inherit"
                        aria-label={pickText(w, 'جارٍ التحميل', 'Loading')}
                      />
                    ) : (
                      <CropRounded />
                    )
                  }
                  disabled={logoBusy}
                  onClick={() => void editCurrentLogo()}
                  sx={{ minHeight: 44 }}
                >
                  {pickText(w, 'قصّ / تعديل', 'Crop / Edit')}
                </Button>
                <Button
                  startIcon={<DeleteOutlineRounded />}
                  disabled={logoBusy}
                  onClick={removeLogo}
                  sx={{ minHeight: 44 }}
                >
                  {pickText(w, 'إزالة', 'Remove')}
                </Button>
              </>
            )}
          </Box>
        </Box>
        <Field
          controller={fields.nameAr}
          label={pickText(w, 'اسم العيادة (عربي)', 'Clinic Name (Arabic)')}
          error={errors.name}
        />
        <Field
          controller={fields.nameEn}
          label={pickText(w, 'اسم العيادة (إنجليزي)', 'Clinic Name (English)')}
          error={null}
          ltr
        />
        {p.canEditCountry ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
              {pickText(w, 'الدولة', 'Country')}
            </Typography>
            <TwoChoice
              label={pickText(w, 'الدولة', 'Country')}
              options={[
                { value: CountryCode.eg.wire, label: egypt },
                { value: CountryCode.sa.wire, label: saudi },
              ]}
              value={country.wire}
              onChange={(wire) => setCountry(wire === CountryCode.sa.wire ? CountryCode.sa : CountryCode.eg)}
              disabled={saving}
            />
            <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
              {pickText(
                w,
                'تغيّر الدولة العملة والتوقيت وبداية اليوم. يُسمح بتغييرها فقط إذا لم تكن في العيادة حجوزات أو تقفيل خزينة.',
                'The country sets the currency, time zone and day start. It can change only while the clinic has no bookings or cash closings.',
              )}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <PublicRounded sx={{ color: t.mutedText, mt: '2px' }} aria-hidden="true" />
            <Box>
              <Typography>
                {pickText(w, 'الدولة: ', 'Country: ')}
                <b>{org.country_code === CountryCode.sa ? saudi : egypt}</b>
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
                {pickText(
                  w,
                  'تحدد الدولة العملة والتوقيت، ولا يغيّرها إلا مدير المنصة.',
                  'The country sets the currency and time zone; only the platform admin can change it.',
                )}
              </Typography>
            </Box>
          </Box>
        )}
        {branch.branchId !== null && (
          <>
            <Divider />
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
              {pickText(w, 'عنوان وموقع العيادة / الفرع الرئيسي', 'Clinic / Main Branch Address & Location')}
            </Typography>
            <Field
              controller={fields.addressAr}
              label={pickText(w, 'العنوان (عربي)', 'Address (Arabic)')}
              placeholder={pickText(w, 'مثال: 15 شارع التحرير - الدقي', 'e.g. 15 Tahrir St, Dokki')}
              error={null}
            />
            <Field
              controller={fields.addressEn}
              label={pickText(w, 'العنوان (إنجليزي - اختياري)', 'Address (English - optional)')}
              error={null}
              ltr
            />
            <Field
              controller={fields.map}
              label={pickText(
                w,
                'رابط خرائط جوجل أو الإحداثيات (lat, lng)',
                'Google Maps URL or coordinates (lat, lng)',
              )}
              placeholder="https://maps.google.com/?q=30.0444,31.2357"
              error={errors.map}
              ltr
            />
          </>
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
