import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { AppPermission, type Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch } from '../../data';
import {
  showEditClinicDialog,
  useAppController,
  useAppState,
  useMapLinkClient,
  useMountedFlag,
  usePageStack,
  type AppState,
} from '../../app';
import { SectionHeader, SurfaceSection, NoticeSnackbar, useBusyAction, useLoad } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { BranchTile } from './BranchTile';
import { addBranch, addQueue, editBranch, editQueue, type BranchFlowContext } from './branchQueueFlows';
import { branchesStartExpanded, visibleBranches } from './branchesRules';
import { ClinicSummaryCard } from './ClinicSummaryCard';

/** The clinic the screen shows: the live queue's, else the listed one with the screen's id. */
export function shownOrganization(state: AppState, organizationId: string): Organization | null {
  if (state.snapshot !== null) return state.snapshot.organization;
  return state.organizations.find((o) => o.id === organizationId) ?? null;
}

export interface BranchesAndQueuesScreenProps {
  readonly organizationId: string;
  readonly text: LocaleHolder;
}

/**
 * The clinic, its branches and their queues, read from the clinic's detail (inactive ones too), and where
 * every clinic, branch and queue edit of the workspace starts. A change that went through reloads it.
 */
export function BranchesAndQueuesScreen({ organizationId, text: w }: BranchesAndQueuesScreenProps) {
  const t = useThemeTokens();
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const mapLinks = useMapLinkClient();
  const mounted = useMountedFlag();
  const { state: load, reload } = useLoad(
    useCallback(() => controller.loadClinicDetail(organizationId), [controller, organizationId]),
  );
  const { busy, run: runAlone } = useBusyAction();
  const [notice, setNotice] = useState<{ key: number; text: string } | null>(null);

  const orgManage = state.can(AppPermission.orgManage);
  const organization = shownOrganization(state, organizationId);
  const context: BranchFlowContext = {
    stack,
    controller,
    text: w,
    organizationId,
    mapLinks,
    isShown: () => mounted.current,
    notify: (text) => setNotice((before) => ({ key: (before?.key ?? 0) + 1, text })),
  };
  const run = (flow: () => Promise<boolean>) =>
    runAlone(async () => {
      if (await flow()) reload();
    });
  const editClinic = () =>
    void run(async () =>
      organization === null
        ? false
        : showEditClinicDialog({ stack, controller, organization, text: w, branch: null }),
    );

  const list = (() => {
    if (load.kind === 'loading' || load.kind === 'idle') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
          <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
        </Box>
      );
    }
    if (load.kind === 'failed') {
      return (
        <Typography sx={{ color: t.mutedText }}>
          {pickText(w, 'تعذّر تحميل الفروع.', 'Could not load branches.')}
        </Typography>
      );
    }
    const all = load.value.branches;
    const expanded = branchesStartExpanded(all);
    return visibleBranches(all, orgManage, state.profile).map((branch: ClinicDetailBranch) => (
      <BranchTile
        key={branch.id}
        branch={branch}
        text={w}
        startExpanded={expanded}
        orgManage={orgManage}
        busy={busy}
        onEditBranch={() => void run(() => editBranch(context, branch))}
        onAddQueue={() => void run(() => addQueue(context, branch))}
        onEditQueue={(queue) => void run(() => editQueue(context, queue, branch))}
      />
    ));
  })();

  return (
    <Box data-testid="branches-and-queues" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {organization !== null && (
        <ClinicSummaryCard
          organization={organization}
          text={w}
          onEdit={orgManage ? editClinic : null}
          busy={busy}
        />
      )}
      <SurfaceSection gap={10}>
        <SectionHeader
          title={pickText(w, 'الفروع وقوائم الانتظار', 'Branches and queues')}
          icon={AccountTreeRounded}
          trailing={
            orgManage ? (
              <Button
                startIcon={<AddRounded />}
                disabled={busy}
                onClick={() => void run(() => addBranch(context))}
                sx={{ minHeight: 44 }}
              >
                {pickText(w, 'فرع', 'Branch')}
              </Button>
            ) : undefined
          }
        />
        {busy && <LinearProgress aria-label={pickText(w, 'جارٍ الحفظ', 'Saving')} />}
        {list}
      </SurfaceSection>
      <NoticeSnackbar
        notice={notice}
        noticeKey={notice?.key}
        durationMs={4000}
        onClose={() => setNotice(null)}
      />
    </Box>
  );
}
