import Box from '@mui/material/Box';
import { LatePatientPolicy } from '../../core/model';
import { CountNouns, countOf, pickText } from '../../core/text';
import { ResponsiveRow } from '../../app/kit';
import { shownShiftSpots } from './clinicSettingsRules';
import { NumberChoice, WireChoice, type QueueConfigFieldsProps } from './SettingsControls';

const spotsChoices = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** What happens to a late patient, and by how many spots a shift moves them. */
export function LatePolicyFields({ config, edit, wording: w }: QueueConfigFieldsProps) {
  const policies = [
    [
      LatePatientPolicy.shiftNSpots,
      pickText(w, 'ترحيل', 'Shift') + ' ' + countOf(w, config.late_shift_spots, CountNouns.spot),
    ],
    [LatePatientPolicy.moveToEnd, pickText(w, 'لآخر القائمة', 'Move to End')],
    [LatePatientPolicy.cancelTicket, pickText(w, 'إلغاء الحجز', 'Cancel Booking')],
  ] as const;
  return (
    <ResponsiveRow breakpoint={520} gap={10}>
      <WireChoice
        label={pickText(w, 'سياسة المتأخر', 'Late Policy')}
        value={config.late_patient_policy}
        choices={policies}
        onChange={(policy) => edit({ late_patient_policy: policy })}
      />
      {config.late_patient_policy === LatePatientPolicy.shiftNSpots ? (
        <NumberChoice
          label={pickText(w, 'عدد أرقام الترحيل', 'Shift Spots Count')}
          value={shownShiftSpots(config.late_shift_spots)}
          choices={spotsChoices}
          text={(n) => countOf(w, n, CountNouns.spot)}
          onChange={(n) => edit({ late_shift_spots: n })}
        />
      ) : (
        <Box />
      )}
    </ResponsiveRow>
  );
}
