import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { QueueConfig, Ticket } from '../../core/model';
import { pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController } from '../../app';
import { SectionHeader, useElementWidth } from '../../app/kit';
import { WindowedRows, useWindowedList } from '../../app/kit/windowed';
import { usePageStack } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { DeskCard } from './DeskCard';
import { useDesk } from './deskContext';
import type { DeskPermissions } from './deskPermissions';
import { scanBookingAtDesk } from './deskScan';
import { editPatientDialog } from './EditPatientDialog';
import { TicketCard } from './TicketCard';
import { ticketCardLayout } from './ticketRules';

/** A card's height before it is measured: two rows at a phone's width. */
const cardHeightEstimate = 104;
const cardGap = 8;

export interface WaitingListProps {
  readonly snapshot: QueueSnapshot;
  readonly may: DeskPermissions;
  /** Offers "Add patient", which scrolls down to the booking form. */
  readonly offerAddPatient?: boolean;
}

interface WaitingRowsProps {
  readonly waiting: readonly Ticket[];
  readonly config: QueueConfig;
  readonly may: DeskPermissions;
  readonly snapshotNow: () => QueueSnapshot;
}

/**
 * The cards, only those near the visible part mounted (the list keeps the height of all of them). Its own
 * component: the list's place and sizes, which change as the page above it does, draw only the rows again.
 */
const WaitingRows = memo(function WaitingRows({ waiting, config, may, snapshotNow }: WaitingRowsProps) {
  const t = useThemeTokens();
  const { ref: widthRef, width } = useElementWidth<HTMLUListElement>();
  const layout = ticketCardLayout(width, t.borderWidth);
  const keyOf = useCallback((index: number) => waiting[index].id, [waiting]);
  const list = useWindowedList({
    count: waiting.length,
    keyOf,
    estimateHeight: cardHeightEstimate,
    gap: cardGap,
  });
  const placeRef = list.listRef;
  const setList = useCallback(
    (element: HTMLUListElement | null) => {
      const stopWidth = widthRef(element);
      const stopPlace = placeRef(element);
      return () => {
        stopWidth?.();
        stopPlace?.();
      };
    },
    [placeRef, widthRef],
  );
  return (
    <WindowedRows
      list={list}
      count={waiting.length}
      listRef={setList}
      renderRow={(index) => (
        <TicketCard
          ticket={waiting[index]}
          config={config}
          may={may}
          layout={layout}
          snapshotNow={snapshotNow}
        />
      )}
    />
  );
});

/** Who is waiting, one card each, with the booking-code scan; it renders again for a new snapshot only. */
export const WaitingList = memo(function WaitingList({
  snapshot,
  may,
  offerAddPatient = false,
}: WaitingListProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const t = useThemeTokens();
  const w = desk.wording;
  const waiting = snapshot.waitingTickets;
  // the cards act on the snapshot shown when they are pressed, and keep one getter for it
  const shown = useRef(snapshot);
  useLayoutEffect(() => {
    shown.current = snapshot;
  }, [snapshot]);
  const snapshotNow = useCallback(() => shown.current, []);
  const manage = may.manage;
  // the header's buttons stay as they are while the line changes under them (a call redraws only the count)
  const actions = useMemo(() => {
    const scan = () =>
      scanBookingAtDesk({
        stack,
        controller,
        wording: w,
        showMessage: desk.showMessage,
        isMounted: desk.isMounted,
        onEdit: manage ? (ticket: Ticket) => editPatientDialog(stack, ticket, w, controller) : null,
      });
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        <Button size="small" startIcon={<QrCodeScannerRounded />} onClick={() => void scan()}>
          {pickText(w, 'امسح رمز QR', 'Scan QR code')}
        </Button>
        {offerAddPatient && (
          <Button size="small" startIcon={<PersonAddRounded />} onClick={desk.scrollToBookingForm}>
            {pickText(w, 'إضافة مريض', 'Add patient')}
          </Button>
        )}
      </Box>
    );
  }, [stack, controller, w, desk, manage, offerAddPatient]);

  const title = pickText(w, `قائمة المنتظرين (${waiting.length})`, `Waiting Queue (${waiting.length})`);
  return (
    <DeskCard label={title}>
      <SectionHeader title={title} icon={GroupsRounded} trailing={actions} />
      {waiting.length === 0 ? (
        <Typography sx={{ color: t.mutedText }}>
          {pickText(w, 'لا توجد حجوزات بالانتظار.', 'No waiting bookings.')}
        </Typography>
      ) : (
        <WaitingRows waiting={waiting} config={snapshot.queue.config} may={may} snapshotNow={snapshotNow} />
      )}
    </DeskCard>
  );
});
