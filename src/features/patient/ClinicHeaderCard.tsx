import HomeRounded from '@mui/icons-material/HomeRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { UserRole } from '../../core/model';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { AppController, AppState } from '../../app';
import { ClinicLogoAvatar } from '../../app/brand';
import { ResponsiveRow, SelectField } from '../../app/kit';
import type { ThemeTokens } from '../../app/theme';
import { hasSingleBranchAndQueue } from './trackedTicket';

interface Named {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
}

function Picker({
  label,
  items,
  value,
  arabic,
  onPick,
}: {
  readonly label: string;
  readonly items: readonly Named[];
  readonly value: string | null;
  readonly arabic: boolean;
  readonly onPick: (id: string) => void;
}) {
  return (
    <SelectField
      fullWidth
      size="small"
      label={label}
      value={value !== null && items.some((i) => i.id === value) ? value : ''}
      onChange={(e) => {
        if (e.target.value !== '') onPick(e.target.value);
      }}
    >
      {items.map((i) => (
        <MenuItem key={i.id} value={i.id} sx={{ minHeight: 44 }}>
          <Box
            component="bdi"
            sx={{ display: 'block', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {arabic ? i.name_ar : i.name_en}
          </Box>
        </MenuItem>
      ))}
    </SelectField>
  );
}

// a name of one endless word breaks anywhere, so that the second line still ends in the ellipsis
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export interface ClinicHeaderCardProps {
  readonly wording: Wording;
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly controller: AppController;
  readonly t: ThemeTokens;
}

/** Names the open clinic, branch and queue; in the demo and for the platform's owner it switches them. */
export function ClinicHeaderCard({ wording: w, state, snapshot, controller, t }: ClinicHeaderCardProps) {
  const [open, setOpen] = useState(false);
  const arabic = isArabicLocale(w);
  const org = snapshot.organization;
  const pickersAllowed = state.isDemoSession || state.profile?.role === UserRole.superAdmin;
  const names = (n: Named) => (arabic ? n.name_ar : n.name_en);
  return (
    <Box
      component="section"
      data-testid="clinic-header-card"
      aria-label={pickText(w, 'العيادة', 'Clinic')}
      sx={{
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '12px 14px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <ClinicLogoAvatar logo={org.logo_url} size={38} fallbackIcon={MonitorHeartRounded} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box
            component="h2"
            dir="auto"
            sx={{ m: 0, fontSize: 14.5, fontWeight: 800, color: t.text, ...twoLines }}
          >
            {names(org)}
          </Box>
          <Box sx={{ fontSize: 12, fontWeight: 600, color: t.mutedText, ...twoLines }}>
            <bdi>{names(snapshot.branch)}</bdi> • <bdi>{names(snapshot.queue)}</bdi>
          </Box>
        </Box>
        {pickersAllowed ? (
          <Button
            size="small"
            startIcon={open ? <KeyboardArrowUpRounded /> : <TuneRounded />}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
            sx={{ minHeight: 44, flexShrink: 0 }}
          >
            {open ? pickText(w, 'إخفاء', 'Hide') : pickText(w, 'تغيير', 'Change')}
          </Button>
        ) : (
          <Button
            size="small"
            startIcon={<HomeRounded />}
            onClick={() => void controller.leaveClinic()}
            sx={{ minHeight: 44, flexShrink: 0 }}
          >
            {pickText(w, 'الرئيسية', 'Home')}
          </Button>
        )}
      </Box>
      {pickersAllowed && (
        <Collapse in={open} timeout={200} easing="cubic-bezier(0.33, 1, 0.68, 1)">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '12px' }}>
            {state.organizations.length > 1 && (
              <Picker
                label={pickText(w, 'اختر المؤسسة الطبية', 'Select Organization')}
                items={state.organizations}
                value={state.selectedOrgId}
                arabic={arabic}
                onPick={(id) => void controller.selectOrganization(id)}
              />
            )}
            {!hasSingleBranchAndQueue(snapshot) && (
              <ResponsiveRow breakpoint={500} gap={10}>
                <Picker
                  label={pickText(w, 'الفرع', 'Branch')}
                  items={state.branches}
                  value={state.selectedBranchId}
                  arabic={arabic}
                  onPick={(id) => void controller.selectBranch(id)}
                />
                <Picker
                  label={pickText(w, 'العيادة / قائمة الانتظار', 'Clinic / Queue')}
                  items={state.queues}
                  value={state.selectedQueueId}
                  arabic={arabic}
                  onPick={(id) => void controller.selectQueue(id)}
                />
              </ResponsiveRow>
            )}
          </Box>
        </Collapse>
      )}
    </Box>
  );
}
