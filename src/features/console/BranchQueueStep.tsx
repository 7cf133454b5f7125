import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { pickText } from '../../core/text';
import { SelectField } from '../../app/kit';
import { dayStartHourLabel, feeFieldLabel, withDayStart } from './createClinicRules';
import { WizardWorkingDays } from './WizardWorkingDays';
import { CheckedField, PlainField, ltrInput, type WizardStepProps } from './wizardStepFields';

const dayStartHours = [0, 1, 2, 3, 4, 5];

/** The wizard's second step: the first branch, its address and place, and its first queue. */
export function BranchQueueStep(step: WizardStepProps) {
  const { wording: w, form, errors, change, setForm } = step;
  return (
    <>
      <CheckedField step={step} name="branchNameAr" label={pickText(w, 'اسم الفرع', 'Branch name')} />
      <PlainField
        step={step}
        name="addressAr"
        label={pickText(w, 'عنوان الفرع بالعربية (اختياري)', 'Branch address in Arabic (optional)')}
      />
      <PlainField
        step={step}
        name="addressEn"
        label={pickText(w, 'عنوان الفرع بالإنجليزية (اختياري)', 'Branch address in English (optional)')}
        ltr
        helper={pickText(
          w,
          'يظهر لمن يستخدم التطبيق بالإنجليزية. إذا تُرك فارغاً يظهر العنوان العربي.',
          'Shown in the English app. If empty, the Arabic address is shown.',
        )}
      />
      <TextField
        label={pickText(
          w,
          'رابط خرائط جوجل أو الإحداثيات (اختياري)',
          'Google Maps link or coordinates (optional)',
        )}
        placeholder="30.0074, 31.4913"
        value={form.mapText}
        onChange={(e) => change({ mapText: e.target.value })}
        error={errors.mapText !== undefined}
        helperText={errors.mapText}
        slotProps={ltrInput}
        fullWidth
      />
      <CheckedField
        step={step}
        name="queueNameAr"
        label={pickText(w, 'اسم قائمة الانتظار (مثلاً: الباطنة)', 'Queue name (e.g. Internal medicine)')}
      />
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <TextField
          label={pickText(w, 'رمز الحجز', 'Booking prefix')}
          value={form.ticketPrefix}
          onChange={(e) => change({ ticketPrefix: e.target.value.slice(0, 2) })}
          slotProps={{ htmlInput: { maxLength: 2, dir: 'ltr' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label={feeFieldLabel(w, form.country)}
          value={form.fee}
          onChange={(e) => change({ fee: e.target.value })}
          error={errors.fee !== undefined}
          helperText={errors.fee}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <FormControlLabel
        control={<Switch checked={form.triageEnabled} onChange={(_e, v) => change({ triageEnabled: v })} />}
        label={pickText(w, 'خطوة القياسات الحيوية (تمريض)', 'Triage step (nurse)')}
        sx={{ minHeight: 44 }}
      />
      <FormControlLabel
        control={<Switch checked={form.maskNames} onChange={(_e, v) => change({ maskNames: v })} />}
        label={pickText(w, 'إخفاء أسماء المرضى عن الطاقم', 'Hide patient names from staff')}
        sx={{ minHeight: 44 }}
      />
      <SelectField
        label={pickText(
          w,
          'موعد نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)',
          'Clinic day ends / New day starts at',
        )}
        value={form.dayStartHour}
        onChange={(e) => setForm((f) => withDayStart(f, Number(e.target.value)))}
        helperText={pickText(
          w,
          'قبل هذه الساعة يُحسب العمل على اليوم السابق (للعيادات التي تعمل بعد منتصف الليل).',
          'Before this hour, work counts toward the previous day.',
        )}
        fullWidth
      >
        {dayStartHours.map((h) => (
          <MenuItem key={h} value={h}>
            {dayStartHourLabel(w, h)}
          </MenuItem>
        ))}
      </SelectField>
      <WizardWorkingDays {...step} />
    </>
  );
}
