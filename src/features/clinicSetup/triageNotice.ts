import type { Profile, Queue, QueueConfig, UserRole } from '../../core/model';

/**
 * Whether turning triage off now would hide the nurses' work: the saved queue had it, the copy turns it off,
 * no other queue keeps it, and an active nurse account exists.
 */
export function triageNoticeShown(
  saved: Queue,
  edited: QueueConfig,
  queues: readonly Queue[],
  staff: readonly Profile[],
  nurse: UserRole,
): boolean {
  return (
    saved.config.enable_triage_step &&
    !edited.enable_triage_step &&
    !queues.some((q) => q.id !== saved.id && q.config.enable_triage_step) &&
    staff.some((p) => p.is_active && p.role === nurse)
  );
}
