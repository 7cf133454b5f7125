import AddRounded from '@mui/icons-material/AddRounded';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { isArabicLocale, pickText, type LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch, ClinicDetailQueue } from '../../data';
import { StatusColors, legibleOn, textColorOn, useThemeTokens } from '../../app/theme';
import { branchSubtitle } from './branchesRules';
import { OutlinedAccordion } from './OutlinedAccordion';

export interface BranchTileProps {
  readonly branch: ClinicDetailBranch;
  readonly text: LocaleHolder;
  readonly startExpanded: boolean;
  readonly orgManage: boolean;
  readonly busy: boolean;
  readonly onEditBranch: () => void;
  readonly onAddQueue: () => void;
  readonly onEditQueue: (queue: ClinicDetailQueue) => void;
}

/** One branch of the clinic with its queues, and the ways into their dialogs. */
export function BranchTile({
  branch,
  text: w,
  startExpanded,
  orgManage,
  busy,
  onEditBranch,
  onAddQueue,
  onEditQueue,
}: BranchTileProps) {
  const t = useThemeTokens();
  const arabic = isArabicLocale(w);
  const pausedInk = legibleOn(StatusColors.amber, t.surface, t.text);
  return (
    <OutlinedAccordion
      testId={`branch-${branch.id}`}
      defaultExpanded={startExpanded}
      leading={<StorefrontRounded sx={{ color: t.primary, flexShrink: 0 }} />}
      heading={
        <>
          <Typography component="h3" sx={{ fontWeight: 700, color: t.text, overflowWrap: 'anywhere' }}>
            {arabic ? branch.name_ar : branch.name_en}
          </Typography>
          <Typography sx={{ color: t.mutedText, fontSize: 12, overflowWrap: 'anywhere' }}>
            {branchSubtitle(branch, w)}
          </Typography>
        </>
      }
    >
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '4px' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<EditLocationAltRounded />}
            disabled={busy}
            onClick={onEditBranch}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'تعديل العنوان والفرع', 'Edit Branch & Address')}
          </Button>
          {orgManage && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<AddRounded />}
              disabled={busy}
              onClick={onAddQueue}
              sx={{ minHeight: 44 }}
            >
              {pickText(w, 'قائمة انتظار', 'Queue')}
            </Button>
          )}
        </Box>
        {branch.queues.map((queue) => (
          <Box
            key={queue.id}
            data-testid={`queue-${queue.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}
          >
            <Box
              data-testid="queue-prefix"
              sx={{
                width: 28,
                height: 28,
                borderRadius: '14px',
                flexShrink: 0,
                backgroundColor: t.primary,
                color: textColorOn(t.primary),
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {queue.ticket_prefix}
            </Box>
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <Typography sx={{ color: t.text, fontSize: 14, overflowWrap: 'anywhere' }}>
                {arabic ? queue.name_ar : queue.name_en}
              </Typography>
              {queue.is_paused && (
                <Typography sx={{ color: pausedInk, fontWeight: 700, fontSize: 12 }}>
                  {pickText(w, 'الحجز متوقف مؤقتاً', 'Booking paused')}
                </Typography>
              )}
            </Box>
            <Tooltip title={pickText(w, 'تعديل القائمة', 'Edit queue')}>
              <span>
                <IconButton
                  aria-label={pickText(w, 'تعديل القائمة', 'Edit queue')}
                  disabled={busy}
                  onClick={() => onEditQueue(queue)}
                  sx={{ width: 44, height: 44 }}
                >
                  <EditRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
      </AccordionDetails>
    </OutlinedAccordion>
  );
}
