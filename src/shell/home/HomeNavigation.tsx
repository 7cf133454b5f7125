import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import { pickText, type Wording } from '../../core/text';
import type { HomeTab } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { homeTabItem } from './homeTabItems';

export interface HomeNavigationProps {
  readonly allowed: readonly HomeTab[];
  readonly shown: HomeTab;
  readonly wording: Wording;
  readonly onSelect: (tab: HomeTab) => void;
}

function navigationLabel(w: Wording): string {
  return pickText(w, 'صفحات التطبيق', 'App pages');
}

/** The bottom navigation bar of narrow screens: the allowed tabs in their order. */
export function HomeBottomBar({ allowed, shown, wording, onSelect }: HomeNavigationProps) {
  const t = useThemeTokens();
  return (
    <Paper
      component="nav"
      aria-label={navigationLabel(wording)}
      square
      elevation={0}
      sx={{ borderTop: `1px solid ${t.border}`, backgroundColor: t.surface, flexShrink: 0 }}
    >
      <BottomNavigation
        showLabels
        value={allowed.indexOf(shown)}
        onChange={(_event, index: number) => onSelect(allowed[index])}
        sx={{ backgroundColor: 'transparent', height: 64 }}
      >
        {allowed.map((tab) => {
          const item = homeTabItem(tab, wording);
          const Icon = tab === shown ? item.selectedIcon : item.icon;
          return (
            <BottomNavigationAction
              key={tab}
              label={item.label}
              icon={<Icon />}
              aria-current={tab === shown ? 'page' : undefined}
              sx={{
                minWidth: 0,
                paddingInline: '4px',
                // the chosen label keeps its size: a long one must not break onto a second line
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                  fontWeight: 700,
                  fontSize: 12,
                  whiteSpace: 'nowrap',
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}

/** The navigation rail at the start edge of wide screens, labels always shown. */
export function HomeRail({ allowed, shown, wording, onSelect }: HomeNavigationProps) {
  const t = useThemeTokens();
  return (
    <Box
      component="nav"
      aria-label={navigationLabel(wording)}
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        pt: '12px',
        backgroundColor: t.surface,
        borderInlineEnd: `1px solid ${t.border}`,
      }}
    >
      {allowed.map((tab) => {
        const item = homeTabItem(tab, wording);
        const selected = tab === shown;
        const Icon = selected ? item.selectedIcon : item.icon;
        return (
          <ButtonBase
            key={tab}
            onClick={() => onSelect(tab)}
            aria-current={selected ? 'page' : undefined}
            sx={{
              width: 80,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
              borderRadius: '12px',
              py: '6px',
              color: selected ? t.primary : t.mutedText,
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: selected ? alpha(t.primary, 0.14) : 'transparent',
              }}
            >
              <Icon />
            </Box>
            <Box
              component="span"
              sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', lineHeight: 1.3 }}
            >
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
