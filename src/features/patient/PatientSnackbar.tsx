import { NoticeSnackbar } from '../../app/kit';
import type { PatientMessage } from './patientScreenContext';

export interface ShownMessage extends PatientMessage {
  readonly key: number;
}

/** The patient screen's one message line, above the bottom bar and read out when it appears. */
export function PatientSnackbar({ message, onClose }: { message: ShownMessage | null; onClose: () => void }) {
  return (
    <NoticeSnackbar
      notice={message}
      noticeKey={message?.key}
      durationMs={message?.durationMs ?? null}
      onClose={onClose}
      keepOnClickaway
      centered
      bottom={88}
      errorFill="errorContainer"
      announce
      testId="patient-snackbar"
    />
  );
}
