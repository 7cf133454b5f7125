import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { UserRole } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import { useAppController, useAppState, usePageStack, useMountedFlag } from '../../app';
import { DirectionalIcon, useBusyAction } from '../../app/kit';
import { clinicDetailActions } from './clinicDetailActions';
import { ClinicDetailView } from './ClinicDetailView';
import { TestClinicPill } from './ClinicListTiles';
import { clinicName } from './clinicListRules';
import { useClinicDetailLoads } from './useClinicDetailLoads';

export interface ClinicDetailScreenProps {
  readonly wording: LocaleHolder;
  readonly organizationId: string;
  readonly onOpenClinic: (organizationId: string) => Promise<void>;
  /** Closes the page. */
  readonly onClose: () => void;
}

/** One clinic as the platform administrator sees it, with every platform-level action on it. */
export function ClinicDetailScreen({
  wording: w,
  organizationId,
  onOpenClinic,
  onClose,
}: ClinicDetailScreenProps) {
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const { detail, audit, financialOnly, setFinancialOnly, refresh } = useClinicDetailLoads(organizationId);
  const busy = useBusyAction();

  const isPlatformAdmin = state.profile?.role === UserRole.superAdmin;
  const org = state.allOrganizations.find((o) => o.id === organizationId) ?? null;

  const backButton = (
    <IconButton
      edge="start"
      onClick={onClose}
      aria-label={pickText(w, 'رجوع', 'Back')}
      sx={{ color: 'inherit', width: 44, height: 44 }}
    >
      <DirectionalIcon icon={ArrowBackRounded} />
    </IconButton>
  );
  const frame = (title: ReactNode, body: ReactNode, refreshable: boolean) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="clinic-detail">
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: '8px' }}>
          {backButton}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>{title}</Box>
          {refreshable && (
            <Tooltip title={pickText(w, 'تحديث', 'Refresh')}>
              <IconButton
                onClick={refresh}
                aria-label={pickText(w, 'تحديث', 'Refresh')}
                sx={{ color: 'inherit', width: 44, height: 44 }}
              >
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
  const centred = (content: ReactNode) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px 16px' }}>{content}</Box>
  );

  if (!isPlatformAdmin) {
    return frame(
      null,
      centred(<Typography>{pickText(w, 'غير مصرح بالوصول.', 'Access denied.')}</Typography>),
      false,
    );
  }
  if (org === null) {
    return frame(
      null,
      centred(<CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />),
      false,
    );
  }

  const title = (
    <>
      <Typography component="h2" noWrap sx={{ fontWeight: 800, fontSize: 17, minWidth: 0 }}>
        {clinicName(org, w)}
      </Typography>
      {org.is_test && <TestClinicPill wording={w} />}
    </>
  );

  const body =
    detail.kind !== 'loaded' && detail.kind !== 'failed' ? (
      centred(<CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />)
    ) : detail.kind === 'failed' ? (
      centred(
        <Typography>{pickText(w, 'تعذّر تحميل بيانات العيادة.', 'Could not load the clinic.')}</Typography>,
      )
    ) : (
      <ClinicDetailView
        wording={w}
        org={org}
        detail={detail.value}
        audit={audit}
        financialOnly={financialOnly}
        busy={busy.busy}
        onFinancialOnly={setFinancialOnly}
        {...clinicDetailActions({
          wording: w,
          controller,
          stack,
          org,
          detail: detail.value,
          busy,
          refresh,
          isShown: () => mounted.current,
          onOpenClinic,
          onClose,
        })}
      />
    );

  return frame(title, body, true);
}
