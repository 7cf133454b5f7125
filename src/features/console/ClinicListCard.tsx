import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Organization } from '../../core/model';
import type { LocaleHolder } from '../../core/text';
import { DirectionalIcon } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { ClinicListAvatar, ClinicListStatusLine } from './ClinicListTiles';
import { clinicName } from './clinicListRules';

export interface ClinicListCardProps {
  readonly organization: Organization;
  readonly wording: LocaleHolder;
  /** Stable across renders: a card renders again only when its own clinic changes. */
  readonly onOpen: (organization: Organization) => void;
}

/** One live clinic of the list: logo or monogram, name, status line; a tap opens its page. */
export const ClinicListCard = memo(function ClinicListCard({
  organization: org,
  wording: w,
  onOpen,
}: ClinicListCardProps) {
  const t = useThemeTokens();
  return (
    <Card variant="outlined" data-testid={`clinic-card-${org.id}`}>
      <CardActionArea
        onClick={() => onOpen(org)}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}
      >
        <ClinicListAvatar organization={org} wording={w} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {clinicName(org, w)}
          </Typography>
          <ClinicListStatusLine organization={org} wording={w} />
        </Box>
        <DirectionalIcon icon={ChevronRightRounded} sx={{ color: t.mutedText }} aria-hidden="true" />
      </CardActionArea>
    </Card>
  );
});
