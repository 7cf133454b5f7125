import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PlatformAdmin } from '../../data';
import { useAppController, usePageStack, useMountedFlag, askYesNo } from '../../app';
import { useThemeTokens } from '../../app/theme';

/** The administrators list: loading (none) or loaded. */
export type AdminsLoad = readonly PlatformAdmin[] | null;

export interface AdminsTabProps {
  readonly wording: LocaleHolder;
  /** Owned by the console screen, so that the list and the typed address outlive a tab switch. */
  readonly admins: AdminsLoad | undefined;
  readonly onReload: () => void;
  readonly email: string;
  readonly onEmail: (text: string) => void;
}

const activeGreen = '#15803D';
const waitingAmber = '#A16207';

/** The platform administrators, with adding by e-mail and removing after a confirmation. */
export function AdminsTab({ wording: w, admins, onReload, email, onEmail }: AdminsTabProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  const [busy, setBusy] = useState(false);

  // the list loads once in the screen's life, when this tab is first shown
  useEffect(() => {
    if (admins === undefined) onReload();
  }, [admins, onReload]);

  const addAdmin = async (event?: FormEvent) => {
    event?.preventDefault();
    const address = email.trim();
    if (!address.includes('@') || busy) return;
    setBusy(true);
    const status = await controller.addPlatformAdmin(address);
    if (!mounted.current) return;
    setBusy(false);
    if (status === null) return;
    onEmail('');
    onReload();
    controller.update({
      infoMessage:
        status === 'active'
          ? pickText(w, 'تمت الإضافة وأصبح مديراً الآن.', 'Added and active now.')
          : pickText(
              w,
              'تمت الإضافة. يصبح مديراً عند أول دخول بحساب Google بهذا البريد.',
              'Added. Becomes admin on first Google sign-in with this e-mail.',
            ),
    });
  };

  const removeAdmin = async (admin: PlatformAdmin) => {
    const yes = await askYesNo(stack, {
      title: pickText(w, 'إزالة مدير منصة', 'Remove platform admin'),
      text: pickText(
        w,
        `سيفقد ${admin.email} صلاحيات إدارة المنصة. هل أنت متأكد؟`,
        `${admin.email} will lose platform admin access. Continue?`,
      ),
      no: pickText(w, 'إلغاء', 'Cancel'),
      yes: pickText(w, 'إزالة', 'Remove'),
    });
    if (!yes || !mounted.current) return;
    setBusy(true);
    const ok = await controller.removePlatformAdmin(admin.email);
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onReload();
  };

  const subtitle = (a: PlatformAdmin) =>
    a.isMe
      ? pickText(w, 'أنت', 'You')
      : a.hasSignedIn
        ? pickText(w, 'نشط', 'Active')
        : pickText(w, 'بانتظار أول دخول', 'Waiting for first sign-in');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ color: t.mutedText, lineHeight: 1.5 }}>
        {pickText(
          w,
          'مدير المنصة يرى كل العيادات ويضيفها ويوقفها. يُضاف بالبريد، ويصبح مديراً عند أول دخول بحساب Google بنفس البريد.',
          'Platform admins see, add and pause every clinic. Add by e-mail; it activates on the first Google sign-in with that e-mail.',
        )}
      </Typography>
      <Card variant="outlined" data-testid="platform-admins">
        {admins === null || admins === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
            <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
          </Box>
        ) : admins.length === 0 ? (
          <Typography sx={{ p: '16px' }}>
            {pickText(
              w,
              'إدارة المديرين متاحة في النسخة السحابية.',
              'Admin management is available in the cloud version.',
            )}
          </Typography>
        ) : (
          <List>
            {admins.map((a) => (
              <ListItem
                key={a.email}
                secondaryAction={
                  a.isMe ? undefined : (
                    <Tooltip title={pickText(w, 'إزالة', 'Remove')}>
                      <span>
                        <IconButton
                          aria-label={`${pickText(w, 'إزالة', 'Remove')} ${a.email}`}
                          disabled={busy}
                          onClick={() => void removeAdmin(a)}
                          sx={{ width: 44, height: 44 }}
                        >
                          <PersonRemoveRounded />
                        </IconButton>
                      </span>
                    </Tooltip>
                  )
                }
              >
                <ListItemIcon>
                  {a.hasSignedIn ? (
                    <VerifiedUserRounded sx={{ color: activeGreen }} />
                  ) : (
                    <ScheduleRounded sx={{ color: waitingAmber }} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={a.email}
                  secondary={subtitle(a)}
                  slotProps={{ primary: { dir: 'ltr', sx: { textAlign: 'start', wordBreak: 'break-all' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Card>
      <Box
        component="form"
        onSubmit={(e) => void addAdmin(e)}
        sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
      >
        <TextField
          label={pickText(w, 'بريد Google لمدير جديد', 'Google e-mail of a new admin')}
          type="email"
          value={email}
          onChange={(e) => onEmail(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          startIcon={<PersonAddRounded />}
          sx={{ minHeight: 56 }}
        >
          {pickText(w, 'إضافة', 'Add')}
        </Button>
      </Box>
    </Box>
  );
}
