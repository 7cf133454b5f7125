import TextField from '@mui/material/TextField';
import type { CurrencyCode } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { useControllerText } from '../../app';
import { ResponsiveRow } from '../../app/kit';
import type { ClinicSettingsDraft } from './clinicSettingsDraft';

/** The consultation and follow-up fees, typed into the working copy; only the fee right may change them. */
export function VisitFeeFields({
  workspace,
  currency,
  feeRights,
  wording: w,
}: {
  readonly workspace: ClinicSettingsDraft;
  readonly currency: CurrencyCode;
  readonly feeRights: boolean;
  readonly wording: Wording;
}) {
  const consultationText = useControllerText(workspace.consultationFeeText);
  const followUpText = useControllerText(workspace.followUpFeeText);
  const currencyText = pickText(w, currency.arabicSymbol, currency.code);
  return (
    <ResponsiveRow breakpoint={520} gap={10}>
      <TextField
        fullWidth
        size="small"
        label={pickText(w, `سعر ${w.visitWord} (${currencyText})`, `Consultation Fee (${currency.code})`)}
        value={consultationText}
        disabled={!feeRights}
        helperText={
          feeRights
            ? undefined
            : pickText(
                w,
                'تعديل السعر يتطلب صلاحية الطبيب أو مالك العيادة',
                'Only Doctor or Clinic Owner can change fees',
              )
        }
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        onChange={(e) => workspace.consultationFeeText.setText(e.target.value)}
      />
      <TextField
        fullWidth
        size="small"
        label={pickText(w, `سعر المتابعة (${currencyText})`, `Follow-up Fee (${currency.code})`)}
        value={followUpText}
        disabled={!feeRights}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        onChange={(e) => workspace.followUpFeeText.setText(e.target.value)}
      />
    </ResponsiveRow>
  );
}
