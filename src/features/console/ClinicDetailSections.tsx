import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AuditCategory, type AuditLogEntry } from '../../core/model';
import { countPhrase, isArabicLocale, pickText, roleDisplayName, type LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch, ClinicInvite, ClinicTeamMember } from '../../data';
import type { IconGlyph } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { auditActorText, auditTimeText } from './clinicDetailRules';
import { characters } from './clinicListRules';

export interface DetailSectionProps {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly trailing?: ReactNode;
}

/** A section's title line on the clinic page. */
export function DetailSection({ title, icon: Icon, trailing }: DetailSectionProps) {
  const t = useThemeTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', mb: '8px', mx: '4px', gap: '8px' }}>
      <Icon sx={{ fontSize: 20, color: t.primary }} aria-hidden="true" />
      <Typography component="h3" sx={{ fontSize: 15.5, fontWeight: 800, color: t.text, flex: 1 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

const firstCharacter = (name: string): string => characters(name)[0] ?? '?';

export interface TeamCardProps {
  readonly wording: LocaleHolder;
  readonly team: readonly ClinicTeamMember[];
  readonly invites: readonly ClinicInvite[];
  readonly busy: boolean;
  readonly onCancelInvite: (invite: ClinicInvite) => void;
}

export function TeamCard({ wording: w, team, invites, busy, onCancelInvite }: TeamCardProps) {
  const t = useThemeTokens();
  if (team.length === 0 && invites.length === 0) {
    return (
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography sx={{ color: t.mutedText }}>
          {pickText(w, 'لا يوجد فريق بعد.', 'No team yet.')}
        </Typography>
      </Card>
    );
  }
  return (
    <Card variant="outlined">
      <List dense data-testid="clinic-team">
        {team.map((m) => (
          <ListItem key={m.id}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: t.primary, color: t.surface }}>{firstCharacter(m.full_name)}</Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={m.full_name}
              secondary={
                roleDisplayName(m.role, w) +
                (m.phone_number !== null ? ` • ${m.phone_number}` : '') +
                (m.is_active ? '' : pickText(w, ' • موقوف', ' • disabled'))
              }
            />
          </ListItem>
        ))}
        {invites.map((i) => (
          <ListItem
            key={i.id}
            secondaryAction={
              <Tooltip title={pickText(w, 'إلغاء الدعوة', 'Cancel invite')}>
                <span>
                  <IconButton
                    aria-label={`${pickText(w, 'إلغاء الدعوة', 'Cancel invite')} ${i.email}`}
                    disabled={busy}
                    onClick={() => onCancelInvite(i)}
                    sx={{ width: 44, height: 44 }}
                  >
                    <CloseRounded />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            <ListItemAvatar>
              <MarkEmailUnreadRounded sx={{ color: t.primary }} aria-hidden="true" />
            </ListItemAvatar>
            <ListItemText
              primary={i.email}
              secondary={
                isArabicLocale(w)
                  ? `دعوة ${roleDisplayName(i.role, w)} — بانتظار أول دخول`
                  : `${roleDisplayName(i.role, w)} invite — waiting for first sign-in`
              }
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

export function BranchCard({
  wording: w,
  branches,
}: {
  readonly wording: LocaleHolder;
  readonly branches: readonly ClinicDetailBranch[];
}) {
  const t = useThemeTokens();
  const arabic = isArabicLocale(w);
  return (
    <Card variant="outlined">
      {branches.map((b) => {
        const address = arabic ? b.address_ar : b.address_en;
        const pieces = [
          ...(address.trim() === '' ? [] : [address]),
          b.latitude !== null && b.longitude !== null
            ? pickText(w, 'الموقع محدد على الخريطة', 'Map pin set')
            : pickText(w, 'بدون موقع خريطة', 'No map pin'),
          countPhrase(w, b.queues.length, 'قائمة', 'قائمة', 'قوائم', 'قائمتان', 'queues', 'queue', true),
        ];
        return (
          <Accordion key={b.id} defaultExpanded={branches.length === 1} disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 56 }}>
              <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
                <StorefrontRounded sx={{ color: t.primary }} aria-hidden="true" />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{arabic ? b.name_ar : b.name_en}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>{pieces.join(' • ')}</Typography>
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <List dense>
                {b.queues.map((q) => (
                  <ListItem
                    key={q.id}
                    secondaryAction={
                      q.is_active ? undefined : (
                        <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
                          {pickText(w, 'متوقفة', 'Paused')}
                        </Typography>
                      )
                    }
                  >
                    <ListItemAvatar>
                      <Avatar
                        sx={{ width: 28, height: 28, fontSize: 13, bgcolor: t.primary, color: t.surface }}
                      >
                        {q.ticket_prefix}
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={arabic ? q.name_ar : q.name_en} />
                  </ListItem>
                ))}
              </List>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Card>
  );
}

/** The clinic's latest audited actions, at most 20; none loaded shows as none recorded. */
export function AuditCard({
  wording: w,
  entries,
}: {
  readonly wording: LocaleHolder;
  readonly entries: readonly AuditLogEntry[] | null;
}) {
  const t = useThemeTokens();
  if (entries === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
        <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
      </Box>
    );
  }
  if (entries.length === 0) {
    return (
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography sx={{ color: t.mutedText }}>
          {pickText(
            w,
            'لا توجد أحداث مسجلة لهذه العيادة بعد.',
            'No audit events recorded for this clinic yet.',
          )}
        </Typography>
      </Card>
    );
  }
  return (
    <Card variant="outlined">
      <List dense data-testid="clinic-audit">
        {entries.slice(0, 20).map((e) => (
          <ListItem key={e.id}>
            <ListItemAvatar sx={{ minWidth: 32 }}>
              {e.category === AuditCategory.financial ? (
                <PaymentsRounded sx={{ fontSize: 18, color: t.accent }} aria-hidden="true" />
              ) : (
                <HistoryRounded sx={{ fontSize: 18, color: t.primary }} aria-hidden="true" />
              )}
            </ListItemAvatar>
            <ListItemText
              primary={pickText(w, e.summary_ar, e.summary_en)}
              secondary={`${auditActorText(e, w)} • ${auditTimeText(e.created_at)}`}
              slotProps={{
                primary: { sx: { fontSize: 13, fontWeight: 700 } },
                secondary: { sx: { fontSize: 11.5, color: t.mutedText } },
              }}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
