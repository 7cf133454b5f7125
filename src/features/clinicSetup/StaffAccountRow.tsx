import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Profile } from '../../core/model';
import { pickText, roleDisplayName, type Wording } from '../../core/text';
import { useThemeTokens } from '../../app/theme';

export interface StaffAccountRowProps {
  readonly account: Profile;
  readonly manageable: boolean;
  readonly busy: boolean;
  readonly w: Wording;
  readonly onEdit: () => void;
  readonly onSwitchActive: () => void;
}

/** One account of the team list, with its edit and (de)activate buttons where the viewer may manage it. */
export function StaffAccountRow({
  account,
  manageable,
  busy,
  w,
  onEdit,
  onSwitchActive,
}: StaffAccountRowProps) {
  const t = useThemeTokens();
  const inactive = !account.is_active;
  const contact = account.phone_number ?? account.email ?? '';
  const Icon = inactive ? PersonOffRounded : PersonRounded;
  const editLabel = pickText(w, 'تعديل الحساب', 'Edit account');
  const switchLabel = inactive
    ? pickText(w, 'إعادة تفعيل الحساب', 'Reactivate account')
    : pickText(w, 'تعطيل الحساب', 'Deactivate account');
  return (
    <Box
      component="li"
      data-testid="staff-row"
      aria-label={account.full_name}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', paddingBlock: '6px' }}
    >
      <Icon sx={{ color: inactive ? t.mutedText : t.primary, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            color: inactive ? t.mutedText : t.text,
            textDecoration: inactive ? 'line-through' : 'none',
            overflowWrap: 'anywhere',
          }}
        >
          {account.full_name}
        </Typography>
        <Typography sx={{ color: t.mutedText, fontSize: 13 }}>
          {roleDisplayName(account.role, w)}
          {contact !== '' && (
            <>
              {' • '}
              <bdi dir="ltr">{contact}</bdi>
            </>
          )}
        </Typography>
        {(inactive || account.must_change_password) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
            {inactive && <RowChip text={pickText(w, 'معطل', 'Deactivated')} danger />}
            {account.must_change_password && (
              <RowChip text={pickText(w, 'بانتظار تغيير كلمة السر', 'Temp Password')} />
            )}
          </Box>
        )}
      </Box>
      {manageable && (
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <Tooltip title={editLabel}>
            <IconButton aria-label={editLabel} onClick={onEdit} sx={{ width: 44, height: 44 }}>
              <EditRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={switchLabel}>
            <span>
              <IconButton
                aria-label={switchLabel}
                disabled={busy}
                onClick={onSwitchActive}
                color={inactive ? 'success' : 'error'}
                sx={{ width: 44, height: 44 }}
              >
                {inactive ? <CheckCircleRounded /> : <BlockRounded />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

/** A small state chip of a row; the deactivated one in the theme's error colour on its light tint. */
function RowChip({ text, danger = false }: { readonly text: string; readonly danger?: boolean }) {
  const t = useThemeTokens();
  const theme = useTheme();
  const ink = danger ? theme.palette.error.main : t.text;
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: danger && theme.palette.mode === 'light' ? theme.palette.error.dark : ink,
        backgroundColor: alpha(danger ? theme.palette.error.main : t.mutedText, 0.12),
        borderRadius: '20px',
        padding: '2px 10px',
      }}
    >
      {text}
    </Box>
  );
}
