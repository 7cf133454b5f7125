import { TicketStatus, VisitType } from '../model';
import type { QueueConfig } from '../model';
import { withChanges } from '../model';
import type { Ticket } from '../model';
import { ValueRecord } from '../model';
import { pickText, type LocaleHolder } from '../text';

export interface EtaEstimateFields {
  /** Minutes counted for tickets ahead that are already with the doctor, rounded. */
  readonly inServiceMinutes: number;
  readonly consultationsAhead: number;
  readonly followupsAhead: number;
  readonly resultsReviewsAhead: number;
  /** The doctor's delay when it is the larger wait, else 0. */
  readonly delayPart: number;
  /** The minutes until the planned start when they exceed the delay, else 0. */
  readonly plannedStartPart: number;
  /** The minutes counted for one consultation. */
  readonly consultationMinutes: number;
  /** Minutes until the target's turn, 0..1440. */
  readonly minutes: number;
  /** Every active ticket ahead of the target, those in service included. */
  readonly ticketsAhead: number;
  readonly isNear: boolean;
  readonly nearThresholdMinutes: number;
  /** The recent consultation durations that entered the average (0 to 3). */
  readonly recentDurationsUsed: readonly number[];
}

/** How long one ticket still waits, and why. */
export class EtaEstimate extends ValueRecord implements EtaEstimateFields {
  readonly inServiceMinutes: number;
  readonly consultationsAhead: number;
  readonly followupsAhead: number;
  readonly resultsReviewsAhead: number;
  readonly delayPart: number;
  readonly plannedStartPart: number;
  readonly consultationMinutes: number;
  readonly minutes: number;
  readonly ticketsAhead: number;
  readonly isNear: boolean;
  readonly nearThresholdMinutes: number;
  readonly recentDurationsUsed: readonly number[];

  constructor(f: EtaEstimateFields) {
    super();
    this.inServiceMinutes = f.inServiceMinutes;
    this.consultationsAhead = f.consultationsAhead;
    this.followupsAhead = f.followupsAhead;
    this.resultsReviewsAhead = f.resultsReviewsAhead;
    this.delayPart = f.delayPart;
    this.plannedStartPart = f.plannedStartPart;
    this.consultationMinutes = f.consultationMinutes;
    this.minutes = f.minutes;
    this.ticketsAhead = f.ticketsAhead;
    this.isNear = f.isNear;
    this.nearThresholdMinutes = f.nearThresholdMinutes;
    this.recentDurationsUsed = Object.freeze([...f.recentDurationsUsed]);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.inServiceMinutes,
      this.consultationsAhead,
      this.followupsAhead,
      this.resultsReviewsAhead,
      this.delayPart,
      this.plannedStartPart,
      this.consultationMinutes,
      this.minutes,
      this.ticketsAhead,
      this.isNear,
      this.nearThresholdMinutes,
      this.recentDurationsUsed,
    ];
  }

  copyWith(changes: Partial<EtaEstimateFields>): EtaEstimate {
    return new EtaEstimate(withChanges<EtaEstimateFields>(this, changes));
  }
}

const maxMinutes = 1440;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/**
 * The minutes counted for one consultation: the configured length, blended with up to three recent real
 * durations when the adaptive estimate is on. Durations under 2 minutes or over three times the configured
 * length are taken for slips at the desk and skipped.
 */
export function averageConsultationMinutes(
  config: QueueConfig,
  recentDurations: readonly number[],
): { readonly minutes: number; readonly used: readonly number[] } {
  const base = clamp(config.exam_duration_min, 1, 180);
  if (config.adaptive_eta_enabled) {
    const kept: number[] = [];
    for (const d of recentDurations) {
      if (kept.length === 3) break;
      if (d >= 2 && d <= 3 * base) kept.push(d);
    }
    if (kept.length > 0) {
      const mean = kept.reduce((sum, d) => sum + d, 0) / kept.length;
      return { minutes: 0.4 * base + 0.6 * mean, used: kept };
    }
  }
  return { minutes: base, used: [] };
}

const activeStatuses: ReadonlySet<TicketStatus> = new Set([
  TicketStatus.pendingActivation,
  TicketStatus.waiting,
  TicketStatus.inTriage,
  TicketStatus.called,
  TicketStatus.inExam,
]);

function isInService(ticket: Ticket): boolean {
  return ticket.status === TicketStatus.called || ticket.status === TicketStatus.inExam;
}

/** The minutes a ticket of the line counts for those behind it. */
function countedMinutes(t: Ticket, config: QueueConfig, consultationMinutes: number): number {
  if (t.visit_type === VisitType.resultsReview) return config.results_review_duration_min;
  if (t.visit_type === VisitType.followup) return config.followup_duration_min;
  // a patient already with the doctor is counted as half way through
  return isInService(t) ? consultationMinutes * 0.5 : consultationMinutes;
}

/** The active line in the order of service: whoever is with the doctor first, then by position. */
function activeLine(tickets: readonly Ticket[]): Ticket[] {
  // whoever is with the doctor is ahead of every waiting patient, wherever the call took them from
  return tickets
    .filter((t) => activeStatuses.has(t.status))
    .sort((a, b) => Number(isInService(b)) - Number(isInService(a)) || a.queue_position - b.queue_position);
}

/** Estimates a ticket's wait from the line ahead of it; stateless, so one instance serves every caller. */
export class EtaEstimator {
  /**
   * Minutes until the target's turn (0..1440) and the tickets ahead of it. Without a target, or with one that
   * is not in the active line (on hold, say), the whole active line counts as ahead.
   */
  estimate(
    tickets: readonly Ticket[],
    config: QueueConfig,
    delayMinutes: number,
    recentDurations: readonly number[],
    target: Ticket | null,
    nearThresholdMinutes: number,
    { plannedStartMinutes = 0 }: { readonly plannedStartMinutes?: number } = {},
  ): EtaEstimate {
    const avg = averageConsultationMinutes(config, recentDurations);
    const active = activeLine(tickets);
    const targetIndex = target === null ? -1 : active.findIndex((t) => t.id === target.id);
    const ahead = targetIndex < 0 ? active : active.slice(0, targetIndex);

    let total = 0;
    let inService = 0;
    let consultations = 0;
    let followups = 0;
    let resultsReviews = 0;
    for (const t of ahead) {
      const serving = isInService(t);
      const minutes = countedMinutes(t, config, avg.minutes);
      total += minutes;
      if (serving) inService += minutes;
      else if (t.visit_type === VisitType.resultsReview) resultsReviews++;
      else if (t.visit_type === VisitType.followup) followups++;
      else consultations++;
    }

    // the delay and the planned start are two answers to one question: the larger one counts, never both
    const delayWins = delayMinutes >= plannedStartMinutes;
    const start = delayWins ? delayMinutes : plannedStartMinutes;
    const minutes = clamp(start + roundHalfAway(total), 0, maxMinutes);
    const targetIsServedOrHere = target !== null && (isInService(target) || target.is_checked_in);
    return new EtaEstimate({
      inServiceMinutes: roundHalfAway(inService),
      consultationsAhead: consultations,
      followupsAhead: followups,
      resultsReviewsAhead: resultsReviews,
      delayPart: delayWins ? delayMinutes : 0,
      plannedStartPart: delayWins ? 0 : plannedStartMinutes,
      consultationMinutes: avg.minutes,
      minutes,
      ticketsAhead: ahead.length,
      isNear: !targetIsServedOrHere && minutes <= nearThresholdMinutes + 10,
      nearThresholdMinutes,
      recentDurationsUsed: avg.used,
    });
  }

  /**
   * The minutes `estimate` gives each ticket of the line (without a planned start), for the whole line in one
   * pass: a long line asks for every ticket's wait at once. A ticket outside the active line gets the whole
   * line's.
   */
  minutesOfEach(
    tickets: readonly Ticket[],
    config: QueueConfig,
    delayMinutes: number,
    recentDurations: readonly number[],
  ): (ticket: Ticket) => number {
    const avg = averageConsultationMinutes(config, recentDurations);
    const ahead = new Map<string, number>();
    let total = 0;
    for (const t of activeLine(tickets)) {
      if (!ahead.has(t.id)) ahead.set(t.id, total);
      total += countedMinutes(t, config, avg.minutes);
    }
    // as the estimate's: the delay counts when it is not below the (absent) planned start
    const start = delayMinutes >= 0 ? delayMinutes : 0;
    return (ticket) => clamp(start + roundHalfAway(ahead.get(ticket.id) ?? total), 0, maxMinutes);
  }
}

/**
 * The short window shown to patients instead of an exact minute ("25–50 m"): a margin of a quarter of the
 * wait, 5 to 60 minutes, both ends on multiples of 5.
 */
export function etaRangeText(holder: Pick<LocaleHolder, 'locale'>, estimate: EtaEstimate): string {
  const m = estimate.minutes;
  if (m === 0) return pickText(holder, 'الآن', 'Now');
  const margin = clamp(roundHalfAway(m * 0.25), 5, 60);
  const high = Math.ceil((m + margin) / 5) * 5;
  const low = Math.floor(clamp(m - margin, 0, maxMinutes) / 5) * 5;
  return pickText(holder, `${low}\u2013${high} د`, `${low}\u2013${high} m`);
}
