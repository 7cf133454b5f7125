import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { pickText, type LocaleHolder } from '../../../core/text';
import type { TextController } from '../../kit/textController';
import { ClinicTextField } from './ClinicTextField';

/** The main branch's address in both languages and its map pin. */
export function MainBranchAddressFields({
  addressAr,
  addressEn,
  map,
  mapError,
  wording: w,
}: {
  readonly addressAr: TextController;
  readonly addressEn: TextController;
  readonly map: TextController;
  readonly mapError: string | null;
  readonly wording: LocaleHolder;
}) {
  return (
    <>
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
        {pickText(w, 'عنوان وموقع العيادة / الفرع الرئيسي', 'Clinic / Main Branch Address & Location')}
      </Typography>
      <ClinicTextField
        controller={addressAr}
        label={pickText(w, 'العنوان (عربي)', 'Address (Arabic)')}
        placeholder={pickText(w, 'مثال: 15 شارع التحرير - الدقي', 'e.g. 15 Tahrir St, Dokki')}
        error={null}
      />
      <ClinicTextField
        controller={addressEn}
        label={pickText(w, 'العنوان (إنجليزي - اختياري)', 'Address (English - optional)')}
        error={null}
        ltr
      />
      <ClinicTextField
        controller={map}
        label={pickText(
          w,
          'رابط خرائط جوجل أو الإحداثيات (lat, lng)',
          'Google Maps URL or coordinates (lat, lng)',
        )}
        placeholder="https://maps.google.com/?q=30.0444,31.2357"
        error={mapError}
        ltr
      />
    </>
  );
}
