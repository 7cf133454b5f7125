import { alternationRatioLabel, pickText } from '../../core/text';
import { ResponsiveRow } from '../../app/kit';
import {
  choicesShowing,
  examDurationChoices,
  followUpDurationChoices,
  interleavingChoices,
  resultsReviewChoices,
  shownChoice,
} from './clinicSettingsRules';
import { NumberChoice, type QueueConfigFieldsProps } from './SettingsControls';

const minutes = (n: number) => String(n);

/** How long each kind of visit takes, and how new visits alternate with follow-ups. */
export function VisitDurationFields({ config, edit, wording: w }: QueueConfigFieldsProps) {
  return (
    <>
      <ResponsiveRow breakpoint={520} gap={10}>
        <NumberChoice
          label={pickText(w, `زمن ${w.visitWord} (دقيقة)`, 'Exam Duration (m)')}
          value={config.exam_duration_min}
          choices={choicesShowing(config.exam_duration_min, examDurationChoices)}
          text={minutes}
          onChange={(n) => edit({ exam_duration_min: n })}
        />
        <NumberChoice
          label={w.interleavingLabel}
          value={config.interleaving_new_count}
          choices={choicesShowing(config.interleaving_new_count, interleavingChoices)}
          text={(n) => alternationRatioLabel(w, n, 1)}
          onChange={(n) => edit({ interleaving_new_count: n })}
        />
      </ResponsiveRow>
      <ResponsiveRow breakpoint={520} gap={10}>
        <NumberChoice
          label={pickText(w, 'مدة المتابعة (دقيقة)', 'Follow-up Duration (m)')}
          value={shownChoice(config.followup_duration_min, followUpDurationChoices, 5)}
          choices={followUpDurationChoices}
          text={minutes}
          onChange={(n) => edit({ followup_duration_min: n })}
        />
        <NumberChoice
          label={pickText(w, 'مدة عرض التحاليل (دقيقة)', 'Results Review (m)')}
          value={shownChoice(config.results_review_duration_min, resultsReviewChoices, 3)}
          choices={resultsReviewChoices}
          text={minutes}
          onChange={(n) => edit({ results_review_duration_min: n })}
        />
      </ResponsiveRow>
    </>
  );
}
