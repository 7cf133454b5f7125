import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import QueuePlayNextRounded from '@mui/icons-material/QueuePlayNextRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppPermission } from '../../core/model';
import { pickText, Wording, type LocaleHolder } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController, useAppState, useNotifierValue } from '../../app';
import type { AppState } from '../../app';
import {
  SegmentedChoice,
  shallowEqual,
  useAfterFirstDraw,
  useElementWidth,
  useStableValue,
  type ChoiceOption,
  type IconGlyph,
  NoticeSnackbar,
  useSnackbarBottom,
} from '../../app/kit';
import { StaffGate } from '../../app';
import { useLanguageSwitch } from '../../app';
import { useUrlLauncher } from '../../app';
import { useAlertSignal } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { DeskCard } from './DeskCard';
import { DeskCallContext, DeskContext, type DeskHandle, type DeskMessage } from './deskContext';
import {
  DeskTab,
  deskTabText,
  builtDeskTabs,
  deskTabValues,
  isNurseDesk,
  queueTabLayout,
  sectionsDrawn,
  showsChangeAtOnce,
  shownDeskTab,
  type QueueTabSection,
} from './deskFrameRules';
import { DeskForms } from './deskForms';
import { scrollWhenDrawn } from './scrollWhenDrawn';
import { DeskHeader } from './DeskHeader';
import { deskPermissionsOf, seesReceptionTab, type DeskPermissions } from './deskPermissions';
import {
  anyStillPending,
  pendingRequestsOf,
  requestAlertStep,
  requestAlertText,
  type SeenRequests,
} from './deskRequestAlert';
import { DeskSlotsContext, type DeskSlots } from './deskSlots';
import { useCallNextPress, useTimedIdSet, useUndoTimer } from './deskTimers';
import { useServerBusy } from './useBusyRun';
import { OnHoldList } from './OnHoldList';
import { WaitingList } from './WaitingList';

const tabIcons: Readonly<Record<DeskTab, IconGlyph>> = {
  [DeskTab.queue]: QueuePlayNextRounded,
  [DeskTab.requests]: MarkEmailUnreadRounded,
  [DeskTab.history]: PeopleRounded,
  [DeskTab.cash]: AccountBalanceWalletRounded,
};

/** The widest the Requests, Patients and Cashbox tabs grow. */
const sideTabMaxWidth = 780;

interface ShownMessage extends DeskMessage {
  readonly key: number;
}

const DeskSnackbar = memo(function DeskSnackbar({
  message,
  onClose,
}: {
  message: ShownMessage | null;
  onClose: () => void;
}) {
  const bottom = useSnackbarBottom();
  return (
    <NoticeSnackbar
      notice={message}
      noticeKey={message?.key}
      durationMs={message?.durationMs ?? null}
      onClose={onClose}
      // a message that stays is closed only by its own buttons
      stays={message?.persist === true}
      bottom={bottom}
    />
  );
});

interface SectionContext {
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly may: DeskPermissions;
  readonly wording: Wording;
  readonly slots: DeskSlots;
  readonly bookingSection: RefObject<HTMLDivElement | null>;
}

function section(name: QueueTabSection, c: SectionContext, oneColumn: boolean): ReactNode {
  const props = { state: c.state, snapshot: c.snapshot, wording: c.wording };
  switch (name) {
    case 'header':
      return <DeskHeader key={name} snapshot={c.snapshot} may={c.may} />;
    case 'waitingList':
    case 'waitingListWithAdd':
      return (
        <WaitingList
          key={name}
          snapshot={c.snapshot}
          may={c.may}
          offerAddPatient={name === 'waitingListWithAdd' && c.slots.newBookingForm !== undefined}
        />
      );
    case 'onHold':
      return <OnHoldList key={name} snapshot={c.snapshot} may={c.may} />;
    case 'upcoming': {
      const Upcoming = c.slots.upcomingBookings;
      return Upcoming === undefined ? null : <Upcoming key={name} {...props} />;
    }
    case 'whatsApp': {
      const Panel = c.slots.whatsAppPanel;
      return Panel === undefined ? null : <Panel key={name} {...props} />;
    }
    case 'workday': {
      const Panel = c.slots.workdayPanel;
      return Panel === undefined ? null : <Panel key={name} {...props} />;
    }
    case 'bookingForm': {
      const Form = c.slots.newBookingForm;
      if (Form === undefined) return null;
      // "Add patient" scrolls here; it exists only in the one-column layout
      return oneColumn ? (
        <div key={name} ref={c.bookingSection}>
          <Form {...props} />
        </div>
      ) : (
        <Form key={name} {...props} />
      );
    }
  }
}

const column = { display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 } as const;

function QueueTab(c: SectionContext) {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const layout = queueTabLayout(c.may, width, c.snapshot);
  // the call button and the line answer first on a slow phone; the forms and panels follow
  const allDrawn = useAfterFirstDraw();
  // a change of the line draws the header and the line first; the panels take it up in the next drawing
  const laterState = useDeferredValue(c.state);
  const laterSnapshot = useDeferredValue(c.snapshot);
  const later = { ...c, state: laterState, snapshot: laterSnapshot };
  const draw = (s: QueueTabSection, oneColumn: boolean) =>
    section(s, showsChangeAtOnce(s) ? c : later, oneColumn);
  const shown = (sections: readonly QueueTabSection[]) => sectionsDrawn(sections, allDrawn);
  return (
    <Box ref={ref} data-testid="desk-queue-tab">
      {layout.kind === 'twoColumns' ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
          <Box sx={{ ...column, flex: '5 1 0' }}>{shown(layout.left).map((s) => draw(s, false))}</Box>
          <Box sx={{ ...column, flex: '6 1 0' }}>{shown(layout.right).map((s) => draw(s, false))}</Box>
        </Box>
      ) : (
        <Box sx={column}>{shown(layout.sections).map((s) => draw(s, true))}</Box>
      )}
    </Box>
  );
}

function NoRequestsCard({ wording }: { wording: LocaleHolder }) {
  const t = useThemeTokens();
  return (
    <DeskCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <InboxRounded sx={{ fontSize: 32, color: t.mutedText }} />
        <Typography sx={{ color: t.mutedText }}>
          {pickText(
            wording,
            'لا توجد طلبات حجز جديدة. تظهر هنا طلبات المرضى من المنزل لتقبلها أو ترفضها.',
            'No new booking requests. Requests patients send from home appear here to accept or decline.',
          )}
        </Typography>
      </Box>
    </DeskCard>
  );
}

/**
 * Holds the call button's busy state. A press renders this provider and the parts that read the state; the
 * desk below keeps its elements, so nothing else renders for the press.
 */
function DeskCallProvider({ children }: { readonly children: ReactNode }) {
  const controller = useAppController();
  const pressed = useCallNextPress(controller);
  // while the backend asks to wait, the call button waits too: a press would only be refused again
  const serverBusy = useServerBusy();
  const call = useMemo(() => (serverBusy ? { ...pressed, busy: true } : pressed), [pressed, serverBusy]);
  return <DeskCallContext.Provider value={call}>{children}</DeskCallContext.Provider>;
}

export interface DeskScreenProps {
  /** The desk's wording; by default the application's language and the clinic's dialect. */
  readonly wording?: Wording;
}

/**
 * The receptionist's live desk over the selected queue: who is in the room and next, the call with its undo,
 * the waiting and held tickets with their actions, and the tabs of the role's other desk work.
 */
export function DeskScreen({ wording: given }: DeskScreenProps) {
  const controller = useAppController();
  const state = useAppState();
  const locale = useNotifierValue(controller.localeController);
  const ownWording = useMemo(() => Wording.of(locale), [locale]);
  const wording = given ?? ownWording;
  const slots = useContext(DeskSlotsContext);
  const revealed = useTimedIdSet();
  const launcher = useUrlLauncher();
  const alertSignal = useAlertSignal();
  useUndoTimer(controller, state.lastCall);
  const [selectedTab, setSelectedTab] = useState<DeskTab>(DeskTab.queue);
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [forms] = useState(() => new DeskForms());
  const bookingSection = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const messageKey = useRef(0);
  const wordingNow = useRef(wording);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    wordingNow.current = wording;
  }, [wording]);
  useLanguageSwitch(wording.locale, () => setMessage(null));

  const closeMessage = useCallback(() => setMessage(null), []);
  const showMessage = useCallback((next: DeskMessage) => {
    if (!mounted.current) return;
    messageKey.current++;
    setMessage({ ...next, key: messageKey.current });
    return messageKey.current;
  }, []);

  // New booking requests: the first look at a queue only notes what is pending; later looks announce arrivals.
  useEffect(() => {
    let seen: SeenRequests | null = null;
    let lastSnapshot: QueueSnapshot | null | undefined;
    // the alert on screen and the requests it announced: it leaves once none of them waits for an answer
    let announced: { readonly key: number; readonly ids: readonly string[] } | null = null;
    const look = (s: AppState) => {
      if (s.snapshot === lastSnapshot) return;
      lastSnapshot = s.snapshot;
      if (announced !== null && !anyStillPending(announced.ids, s.snapshot)) {
        const key = announced.key;
        announced = null;
        if (mounted.current) setMessage((shown) => (shown?.key === key ? null : shown));
      }
      const step = requestAlertStep(seen, s.snapshot, s.can(AppPermission.ticketIssue));
      seen = step.seen;
      if (step.arrived.length === 0 || !mounted.current) return;
      alertSignal.play();
      const w = wordingNow.current;
      const key = showMessage({
        text: requestAlertText(step.arrived, w),
        durationMs: 8_000,
        persist: true,
        action: {
          label: pickText(w, 'عرض', 'View'),
          run: () => {
            if (mounted.current) setSelectedTab(DeskTab.requests);
          },
        },
      });
      if (key !== undefined) announced = { key, ids: step.arrived.map((r) => r.id) };
    };
    look(controller.state);
    return controller.subscribe(look);
  }, [controller, showMessage, alertSignal]);

  const desk = useMemo<DeskHandle>(
    () => ({
      wording,
      revealed,
      showMessage,
      scrollToBookingForm: () => scrollWhenDrawn(bookingSection, mounted),
      launcher,
      forms,
      isMounted: () => mounted.current,
    }),
    [wording, revealed, showMessage, launcher, forms],
  );

  return (
    <DeskContext.Provider value={desk}>
      <DeskCallProvider>
        <Box
          data-testid="desk-screen"
          sx={{ p: { xs: '12px', sm: '16px' }, display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          <DeskBody
            state={state}
            wording={wording}
            slots={slots}
            selectedTab={selectedTab}
            onSelectTab={setSelectedTab}
            bookingSection={bookingSection}
          />
        </Box>
        <DeskSnackbar message={message} onClose={closeMessage} />
      </DeskCallProvider>
    </DeskContext.Provider>
  );
}

interface DeskTabBarProps {
  readonly tabs: readonly DeskTab[];
  readonly shown: DeskTab;
  readonly wording: Wording;
  readonly cancelledCount: number;
  readonly pendingCount: number;
  readonly onSelect: (tab: DeskTab) => void;
}

/** The tabs render again only when a tab, a label or a count changes, not with every snapshot. */
function sameTabBar(a: DeskTabBarProps, b: DeskTabBarProps): boolean {
  return (
    a.tabs.length === b.tabs.length &&
    a.tabs.every((tab, i) => tab === b.tabs[i]) &&
    a.shown === b.shown &&
    a.wording === b.wording &&
    a.cancelledCount === b.cancelledCount &&
    a.pendingCount === b.pendingCount &&
    a.onSelect === b.onSelect
  );
}

const DeskTabBar = memo(function DeskTabBar(props: DeskTabBarProps) {
  const { tabs, shown, wording, cancelledCount, pendingCount, onSelect } = props;
  const options: ChoiceOption<DeskTab>[] = tabs.map((tab) => ({
    value: tab,
    icon: tabIcons[tab],
    ...deskTabText(tab, wording, cancelledCount),
    badgeCount: tab === DeskTab.requests ? pendingCount : 0,
  }));
  return <SegmentedChoice options={options} selected={shown} onChange={onSelect} />;
}, sameTabBar);

interface DeskBodyProps {
  readonly state: AppState;
  readonly wording: Wording;
  readonly slots: DeskSlots;
  readonly selectedTab: DeskTab;
  readonly onSelectTab: (tab: DeskTab) => void;
  readonly bookingSection: RefObject<HTMLDivElement | null>;
}

function DeskBody({ state, wording, slots, selectedTab, onSelectTab, bookingSection }: DeskBodyProps) {
  // read again with every state, kept while equal: the cards compare it by identity
  const may = useStableValue(deskPermissionsOf(state), shallowEqual);
  const snapshot = state.snapshot;
  if (!seesReceptionTab(state) || (snapshot === null && !state.isLoading)) {
    return <StaffGate state={state} wording={wording} />;
  }
  if (state.isLoading || snapshot === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل', 'Loading')} />
      </Box>
    );
  }
  const c: SectionContext = { state, snapshot, may, wording, slots, bookingSection };
  const role = state.profile?.role ?? null;
  const RoleCard = slots.rolePermissionsCard;

  if (isNurseDesk(role)) {
    return (
      <>
        {may.view && <DeskHeader snapshot={snapshot} may={may} />}
        {may.view && <WaitingList snapshot={snapshot} may={may} />}
        {may.view && snapshot.onHoldTickets.length > 0 && <OnHoldList snapshot={snapshot} may={may} />}
        {RoleCard !== undefined && role !== null && <RoleCard role={role} wording={wording} />}
      </>
    );
  }

  const tabs = builtDeskTabs(deskTabValues(may, state.cashSummary !== null), slots);
  const shown = shownDeskTab(selectedTab, tabs);
  const pendingCount = pendingRequestsOf(snapshot).length;
  const props = { state, snapshot, wording };

  let content: ReactNode;
  if (shown === DeskTab.queue) {
    content = <QueueTab {...c} />;
  } else {
    let inner: ReactNode;
    if (shown === DeskTab.requests) {
      const Requests = slots.requestsTab;
      inner = pendingCount === 0 ? <NoRequestsCard wording={wording} /> : Requests && <Requests {...props} />;
    } else if (shown === DeskTab.history) {
      const History = slots.historyTab;
      inner = History && (
        <>
          <History {...props} />
          {RoleCard !== undefined && role !== null && <RoleCard role={role} wording={wording} />}
        </>
      );
    } else {
      const Cash = slots.cashPanel;
      inner = Cash && <Cash {...props} />;
    }
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ ...column, width: '100%', maxWidth: sideTabMaxWidth }}>{inner}</Box>
      </Box>
    );
  }

  return (
    <>
      {tabs.length > 1 && (
        <DeskTabBar
          tabs={tabs}
          shown={shown}
          wording={wording}
          cancelledCount={snapshot.cancelledTickets.length}
          pendingCount={pendingCount}
          onSelect={onSelectTab}
        />
      )}
      {content}
    </>
  );
}
