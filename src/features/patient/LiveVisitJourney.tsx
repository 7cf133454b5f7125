import CheckRounded from '@mui/icons-material/CheckRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import { TicketStatus, type Ticket } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { SectionHeader } from '../../app/kit';
import { VisitTypeBadge } from '../../app/status';
import { legibleOn, StatusColors, type ThemeTokens } from '../../app/theme';
import { journeySteps, type JourneyStep } from './liveCardRules';
import { PatientCard } from './PatientCard';
import { whiteInk } from './patientColors';

/** One step of the visit: a numbered circle over its label. */
export function JourneyStepMarker({ step, t }: { readonly step: JourneyStep; readonly t: ThemeTokens }) {
  const color = step.done ? StatusColors.green : step.active ? t.primary : t.mutedText;
  const filled = step.done || step.active;
  return (
    <Box
      data-testid={`journey-step-${step.number}`}
      data-state={step.done ? 'done' : step.active ? 'active' : 'ahead'}
      aria-current={step.active ? 'step' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', minWidth: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: filled ? color : alpha(color, 0.2),
          color: filled ? whiteInk : color,
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {step.done ? <CheckRounded sx={{ fontSize: 18, color: whiteInk }} /> : step.number}
      </Box>
      <Box
        sx={{
          fontSize: 11.5,
          fontWeight: filled ? 700 : 400,
          // the label keeps the step's colour in a shade that reads on the card
          color: legibleOn(color, t.surface, t.text),
          textAlign: 'center',
        }}
      >
        {step.label}
      </Box>
    </Box>
  );
}

/** The followed ticket's way through the clinic: reception, vital signs when the queue has them, the doctor. */
export function LiveVisitJourney({
  wording,
  snapshot,
  tracked,
  t,
}: {
  readonly wording: Wording;
  readonly snapshot: QueueSnapshot;
  readonly tracked: Ticket | null;
  readonly t: ThemeTokens;
}) {
  const steps = journeySteps(
    wording,
    snapshot.queue.config.enable_triage_step,
    tracked?.status ?? TicketStatus.waiting,
  );
  return (
    <PatientCard
      inset={14}
      testId="live-visit-journey"
      label={pickText(wording, 'مسار الزيارة اللحظي', 'Live Visit Journey')}
    >
      <SectionHeader
        title={pickText(wording, 'مسار الزيارة اللحظي', 'Live Visit Journey')}
        icon={RouteRounded}
        trailing={
          tracked === null ? undefined : <VisitTypeBadge visitType={tracked.visit_type} wording={wording} />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '12px' }}>
        {steps.map((step, i) => (
          <Fragment key={step.number}>
            {i > 0 && (
              <Box aria-hidden sx={{ flex: '1 1 0', height: '2px', mt: '13px', backgroundColor: t.border }} />
            )}
            <JourneyStepMarker step={step} t={t} />
          </Fragment>
        ))}
      </Box>
    </PatientCard>
  );
}
