import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { UserRole } from '../core/model';
import { AppLog } from '../core/services';
import { valuesMatch, type Organization } from '../core/model';
import type { SecureScreenService } from '../core/services';
import { Wording } from '../core/text';
import { LazyDeskScreen, LazyDoctorOverview, openQrScannerLazily } from '../features/desk';
import { loadPlatformConsoleScreen } from '../features/console';
import { PatientQueueScreen } from '../features/patient';
import { useAppController, useAppSelector, useNotifierValue, type AppState } from '../app';
import type { InstallHost } from '../platform';
import { HomeAppBar } from './home/HomeAppBar';
import { useHomeScreenTipQuestion } from './home/useHomeScreenTipQuestion';
import { HomeBottomBar, HomeRail } from './home/HomeNavigation';
import { HomeStatusStrips } from './home/HomeStatusStrips';
import { HomeTabPages } from './home/HomeTabPages';
import { PlatformTabPage } from './home/PlatformTabPage';
import { shellLayoutFor, showsPlatformAdminStrip } from './home/shellLayout';
import { ShellSnackbar, welcomeSnackbarMs, type ShellNotice } from './home/ShellSnackbar';
import { useDemoEntry } from './home/useDemoEntry';
import { useOpenedTabs } from './home/useOpenedTabs';
import { useQuietPreloads } from './home/useQuietPreloads';
import { useScreenWidth } from '../app/kit';
import { useShellListeners } from './home/useShellListeners';
import { HomeTab, homeTabForRole, homeTabLogName, shownHomeTab } from '../app';
import { usePageStack } from '../app';
import type { SplitDemoViewProps } from './SplitDemoView';
import { SplitDemoPane } from './splitDemoPane';
import { ChunkFailed, ChunkLoading, lazyPart } from '../app/kit';
import { useThemeTokens } from '../app/theme';
import { UpdateAnnouncements } from '../app';
import { openSignInOrAccount, showThemeSettingsDialog } from '../app';
import { useMountedFlag } from '../app';

export interface HomeShellProps {
  /** Turned off when the shell starts, dropping every earlier request. */
  readonly secureScreen?: SecureScreenService | null;
  /** Answers whether the patient screen's home-screen tip applies; without one it never shows. */
  readonly installHost?: InstallHost | null;
}

type TabPageProps = { readonly wording: Wording };
const tabViews = {
  loading: ({ wording }: TabPageProps) => <ChunkLoading wording={wording} />,
  failed: ({ wording }: TabPageProps, retry: () => void) => <ChunkFailed wording={wording} onRetry={retry} />,
};
// the clinic's setup is its own chunk, fetched when its tab first opens (the console loads its own likewise)
const DoctorTabPage = lazyPart<TabPageProps>(
  () => import('./home/DoctorTabPage').then((m) => m.DoctorTabPage),
  tabViews,
);

// the demo's side-by-side view likewise, fetched when it is first turned on
const SplitDemoView = lazyPart<SplitDemoViewProps>(
  () => import('./SplitDemoView').then((m) => m.SplitDemoView),
  tabViews,
);

/**
 * Starts fetching the code of a role's home while the demo enters it, rather than after: the entry's own
 * work (the device database, the sign-in) and the fetch then overlap. Only that role's code is fetched.
 */
function preloadRoleHome(role: UserRole): void {
  if (role === UserRole.staff) LazyDeskScreen.preload();
  else if (role === UserRole.orgAdmin) {
    DoctorTabPage.preload();
    LazyDoctorOverview.preload();
  } else if (role === UserRole.superAdmin) void loadPlatformConsoleScreen().catch(() => undefined);
}

/** An open keyboard closes when the user moves to another tab. */
function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** What the shell itself shows of the workspace state; a queue change that leaves it equal renders no shell. */
interface ShellView {
  readonly allowedHomeTabs: readonly HomeTab[];
  readonly profile: AppState['profile'];
  readonly isDemoSession: boolean;
  readonly splitView: boolean;
  readonly offline: boolean;
  readonly serverBusy: boolean;
  readonly isLoading: boolean;
  readonly viewedClinic: Organization | null;
}

function shellViewOf(state: AppState): ShellView {
  return {
    allowedHomeTabs: state.allowedHomeTabs,
    profile: state.profile,
    isDemoSession: state.isDemoSession,
    splitView: state.splitView,
    offline: state.offline,
    serverBusy: state.serverBusy,
    isLoading: state.isLoading,
    viewedClinic: state.snapshot?.organization ?? null,
  };
}

/**
 * The app's only root screen: the app bar, the status strips, the role's tab pages (each kept alive once mounted) with
 * their navigation, and the workspace's notices and errors as snack bars.
 */
export function HomeShell({ secureScreen = null, installHost = null }: HomeShellProps) {
  const controller = useAppController();
  const state = useAppSelector(shellViewOf, valuesMatch);
  const locale = useNotifierValue(controller.localeController);
  const wording = useMemo(() => Wording.of(locale), [locale]);
  const stack = usePageStack();
  const t = useThemeTokens();
  const screenWidth = useScreenWidth();
  const mounted = useMountedFlag();
  const tipApplies = useHomeScreenTipQuestion(installHost);

  const [selectedTab, setSelectedTab] = useState<number>(HomeTab.patient);
  const [splitPane, setSplitPane] = useState<SplitDemoPane>(SplitDemoPane.desk);
  const [notice, setNotice] = useState<ShellNotice | null>(null);
  const selected = useRef<number>(HomeTab.patient);
  const noticeIds = useRef(0);

  const selectTab = useCallback((tab: number) => {
    if (tab === selected.current) return;
    releaseFocus();
    selected.current = tab;
    setSelectedTab(tab);
  }, []);
  const { enteringRole, openDemoChooser, exitDemo } = useDemoEntry(wording, selectTab, preloadRoleHome);

  const allowed = state.allowedHomeTabs;
  const shown = shownHomeTab(selectedTab, allowed);
  const opened = useOpenedTabs(shown);
  const role = state.profile?.role ?? null;
  const splitShowing = state.isDemoSession && state.splitView;
  const layout = shellLayoutFor(screenWidth, allowed.length, splitShowing);

  // every later warning or error says where the user was
  useEffect(() => {
    AppLog.setContext({ tab: homeTabLogName(shown), role: role?.wire ?? 'guest', demo: state.isDemoSession });
  }, [shown, role, state.isDemoSession]);

  useEffect(() => {
    if (secureScreen !== null) void secureScreen.setSecureFlag(false);
  }, [secureScreen]);

  const tooltips = useQuietPreloads(!state.isLoading);

  useShellListeners(controller, {
    onProfileGone: () => {
      stack.closeAll();
      selectTab(HomeTab.patient);
    },
    onProfileRole: (next) => selectTab(homeTabForRole(next)),
    showError: (text) => setNotice({ id: ++noticeIds.current, text, kind: 'error' }),
    showInfo: (text) => setNotice({ id: ++noticeIds.current, text, kind: 'info' }),
  });

  const scanCode = () => openQrScannerLazily(stack, wording);

  const pages: ReadonlyArray<readonly [HomeTab, ReactNode]> = [
    [
      HomeTab.patient,
      <PatientQueueScreen
        key="patient"
        wording={wording}
        visible={shown === HomeTab.patient && (enteringRole === null || enteringRole === UserRole.patient)}
        scanCode={scanCode}
        onTryDemo={() => void openDemoChooser()}
        homeScreenTipApplies={tipApplies}
      />,
    ],
    [HomeTab.reception, <LazyDeskScreen key="reception" wording={wording} />],
    [HomeTab.doctor, <DoctorTabPage key="doctor" wording={wording} />],
    [
      HomeTab.platform,
      <PlatformTabPage
        key="platform"
        wording={wording}
        shown={shown === HomeTab.platform}
        onOpenClinic={async (organizationId) => {
          await controller.selectOrganization(organizationId);
          if (mounted.current) selectTab(HomeTab.doctor);
        }}
      />,
    ],
  ];

  const viewedClinic = state.viewedClinic;

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: t.background,
        color: t.text,
      }}
    >
      <HomeAppBar
        wording={wording}
        role={role}
        layout={layout}
        onToggleLanguage={() => void controller.toggleLanguage()}
        showSignInChip={!(state.isDemoSession && state.profile === null)}
        tooltips={tooltips}
        onOpenTheme={() => void showThemeSettingsDialog(stack, controller.themeController, wording)}
        onOpenAccount={() =>
          void openSignInOrAccount(stack, controller, (text) =>
            setNotice({ id: ++noticeIds.current, text, kind: 'info', durationMs: welcomeSnackbarMs }),
          )
        }
      />
      <HomeStatusStrips
        wording={wording}
        role={role}
        serverBusy={state.serverBusy}
        offline={state.offline}
        adminViewedClinic={
          viewedClinic !== null && showsPlatformAdminStrip(role, selectedTab, true) ? viewedClinic : null
        }
        onOpenConsole={() => selectTab(HomeTab.platform)}
        demo={
          state.isDemoSession
            ? {
                splitView: state.splitView,
                showSplitButton: layout.splitViewButton,
                onToggleSplit: () => controller.setSplitView(!state.splitView),
                onSwitchRole: () => void openDemoChooser(),
                onExit: () => void exitDemo(),
              }
            : null
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {splitShowing ? (
          <SplitDemoView
            wording={wording}
            screenWidth={screenWidth}
            pane={splitPane}
            onPane={setSplitPane}
            homeScreenTipApplies={tipApplies}
            scanCode={scanCode}
          />
        ) : (
          <>
            {layout.rail && (
              <HomeRail allowed={allowed} shown={shown} wording={wording} onSelect={selectTab} />
            )}
            <HomeTabPages pages={pages} shown={shown} opened={opened} bottomBar={layout.bottomBar} />
          </>
        )}
      </Box>
      {layout.bottomBar && (
        <HomeBottomBar allowed={allowed} shown={shown} wording={wording} onSelect={selectTab} />
      )}
      <ShellSnackbar notice={notice} aboveBottomBar={layout.bottomBar} />
      <UpdateAnnouncements aboveBottomBar={layout.bottomBar} />
    </Box>
  );
}
