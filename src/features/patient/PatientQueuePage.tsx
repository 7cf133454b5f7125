import Box from '@mui/material/Box';
import { AppPermission, type Ticket } from '../../core/model';
import type { Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { VersionTile, type AppController, type AppState, type BookingWhereabouts } from '../../app';
import type { ThemeTokens } from '../../app/theme';
import { ArrivalAndActionsCard, type AlertsControl } from './ArrivalAndActionsCard';
import { ClinicHeaderCard } from './ClinicHeaderCard';
import { ClinicInfoCard } from './ClinicInfoCard';
import { LiveQueueCard } from './LiveQueueCard';
import { LiveVisitJourney } from './LiveVisitJourney';
import { HomeScreenTip } from './HomeScreenTip';
import { BranchAlert, DoctorBanner, PausedListBanner } from './QueueBanners';
import { queuePageSections, type QueuePageSection } from './queuePageSections';
import type { BookingDialogContext } from './bookingDialogContext';
import { AdvanceBookingNotice, RequestStatusCards } from './RequestStatusCards';
import { requestOwnerOf } from './requestCardRules';
import { startBooking } from './startBooking';
import { otherBranchWithDoctor } from './trackedTicket';
import { TurnEstimateCard } from './TurnEstimateCard';
import { absentBookingNotice } from './followedBooking';

// The queue page of a followed clinic: its own chunk, so a first visit to the landing does not fetch it.

export interface QueuePageProps {
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly tracked: Ticket | null;
  /** The followed booking's id when today's list does not hold it, and where it stands once looked up. */
  readonly absentId: string | null;
  readonly whereabouts: BookingWhereabouts | null;
  readonly showTip: boolean;
  readonly onTipLater: () => void;
  readonly choosingTrip: boolean;
  readonly onTrip: (minutes: number) => void;
  readonly alerts: AlertsControl;
  readonly wording: Wording;
  readonly t: ThemeTokens;
  readonly controller: AppController;
  /** Where the live card's book buttons open the booking form. */
  readonly booking: BookingDialogContext;
  readonly onScan: (() => void) | null;
}

function PageSection({ name, page: p }: { readonly name: QueuePageSection; readonly page: QueuePageProps }) {
  const { snapshot, tracked, wording, t } = p;
  switch (name) {
    case 'homeScreenTip':
      return <HomeScreenTip key={name} wording={wording} t={t} onLater={p.onTipLater} />;
    case 'clinicHeader':
      return (
        <ClinicHeaderCard
          key={name}
          wording={wording}
          state={p.state}
          snapshot={snapshot}
          controller={p.controller}
          t={t}
        />
      );
    case 'requests': {
      const owner = requestOwnerOf(
        p.state,
        p.controller.sentRequestIds,
        (ticketId) => p.controller.bookingKeyForTicket(ticketId) !== null,
      );
      return (
        <Box key={name} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <RequestStatusCards
            wording={wording}
            snapshot={snapshot}
            tracked={tracked}
            owner={owner}
            controller={p.controller}
            t={t}
          />
          <AdvanceBookingNotice wording={wording} snapshot={snapshot} tracked={tracked} owner={owner} t={t} />
        </Box>
      );
    }
    case 'branchAlert': {
      const other = otherBranchWithDoctor(snapshot);
      return other === null ? null : (
        <BranchAlert key={name} wording={wording} other={other} shown={snapshot.branch} />
      );
    }
    case 'pausedBanner':
      return <PausedListBanner key={name} wording={wording} t={t} />;
    case 'doctorBanner':
      return <DoctorBanner key={name} wording={wording} snapshot={snapshot} t={t} />;
    case 'liveCard':
      return (
        <LiveQueueCard
          key={name}
          wording={wording}
          snapshot={snapshot}
          tracked={tracked}
          absent={
            p.absentId === null ? null : absentBookingNotice(wording, snapshot, p.absentId, p.whereabouts)
          }
          tripMinutes={p.state.watchWindow}
          t={t}
          onBook={() => void startBooking(p.booking, snapshot, tracked)}
          onScan={p.onScan}
        />
      );
    case 'journey':
      return <LiveVisitJourney key={name} wording={wording} snapshot={snapshot} tracked={tracked} t={t} />;
    case 'estimate':
      return (
        <TurnEstimateCard
          key={name}
          wording={wording}
          snapshot={snapshot}
          tracked={tracked}
          absent={p.absentId !== null}
          tripMinutes={p.state.watchWindow}
          choosing={p.choosingTrip}
          onTrip={p.onTrip}
          t={t}
        />
      );
    case 'actions':
      return tracked === null ? null : (
        <ArrivalAndActionsCard key={name} snapshot={snapshot} tracked={tracked} alerts={p.alerts} t={t} />
      );
    case 'clinicInfo':
      return <ClinicInfoCard key={name} snapshot={snapshot} t={t} />;
  }
}

/** The followed queue's sections in their order, with the version at the foot. */
export function PatientQueuePage({ page }: { readonly page: QueuePageProps }) {
  const { snapshot, tracked, state } = page;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '12px 16px 24px' }}>
      <Box sx={{ width: '100%', maxWidth: 720, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {queuePageSections(snapshot, tracked, page.showTip, state.can(AppPermission.ticketIssue)).map(
          (name) => (
            <PageSection key={name} name={name} page={page} />
          ),
        )}
        <VersionTile wording={page.wording} />
      </Box>
    </Box>
  );
}
