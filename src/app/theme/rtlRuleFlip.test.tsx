// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Autocomplete from '@mui/material/Autocomplete';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Breadcrumbs from '@mui/material/Breadcrumbs';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Pagination from '@mui/material/Pagination';
import Radio from '@mui/material/Radio';
import Skeleton from '@mui/material/Skeleton';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import { ThemeProvider } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { cleanup, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { compile, middleware, prefixer, serialize, stringify, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { buildThemeData } from './muiTheme';
import { keyframesPlan, rtlRuleFlip, rulePlan } from './rtlRuleFlip';

afterEach(cleanup);

const through = (plugin: Middleware, css: string) =>
  serialize(compile(css), middleware([prefixer, plugin, stringify]));
const withLibrary = (css: string) => through(rtlPlugin, css);
const withOwn = (css: string) => through(rtlRuleFlip, css);

/** How each rule of a style is flipped, those in media queries included. */
function plansOf(css: string): string[] {
  const walk = (elements: Element[]): string[] =>
    elements.flatMap((e) => {
      if (e.type === '@media' && Array.isArray(e.children)) return walk(e.children);
      if (e.type === '@keyframes') {
        const plan = keyframesPlan(e);
        return [typeof plan === 'string' ? plan : 'own'];
      }
      if (e.type !== 'rule') return [];
      const plan = rulePlan(e);
      return [typeof plan === 'string' ? plan : 'own'];
    });
  return walk(compile(css));
}

describe('the right-to-left flip', () => {
  it.each([
    // nothing to flip
    ['.a{display:flex;margin:0;padding:6px 16px;border-radius:12px;}', 'unchanged'],
    ['.a{box-shadow:0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14);}', 'unchanged'],
    ['.a{box-shadow:var(--Paper-shadow);background-color:rgba(0, 0, 0, 0.12);}', 'unchanged'],
    ['.muirtl-x{font-family:"Almarai","Noto Sans Arabic",sans-serif;content:"\\200b";}', 'unchanged'],
    ['.a{transform:scale(0) translate(var(--Badge-translate));transition:transform 200ms;}', 'unchanged'],
    ['.a{flex-direction:row;direction:inherit;text-transform:none;}', 'unchanged'],
    // a side in a name, a translation: flipped here
    ['.a{padding-left:16px;padding-right:4px;min-height:56px;}', 'own'],
    ['.a{margin-right:8px;margin-left:-4px;border-top-left-radius:4px;}', 'own'],
    ['.a{right:0;transform:scale(1) translate(50%, -50%);transform-origin:100% 0%;}', 'own'],
    ['.a{transform:translateX(-12px);left:auto;}', 'own'],
    ['@media (min-width:600px){.a{padding-left:24px;}}', 'own'],
    // rules and frames the prefixer copies, sharing their declarations
    ['.a::placeholder{padding-left:2px;opacity:0.5;}', 'own'],
    ['.a::placeholder{opacity:0.5;user-select:none;}', 'unchanged'],
    ['.a:read-only{margin-right:1px;}', 'own'],
    ['@keyframes k{0%{transform:translateX(-100%);}100%{transform:translateX(100%);}}', 'own'],
    ['@keyframes k{0%{stroke-dasharray:1px,200px;}100%{stroke-dashoffset:-125px;}}', 'unchanged'],
    ['@keyframes k{from{left:-35%;}to{left:100%;}}', 'own'],
    // side words in values, four lengths, comments and no-flip marks: flipped here too
    ['@keyframes k{from{transform-origin:left center;}}', 'own'],
    ['.a{text-align:left;}', 'own'],
    ['.a{transform-origin:left top;transition:left 150ms,right 1s;}', 'own'],
    ['.a{margin:1px 2px 3px 4px;}', 'own'],
    ['.a{padding:calc(1px + 2px) 2px 3px 4px;}', 'own'],
    [
      '.a{margin:0 5px 0 -6px !important;border-width:1px 2px 3px 4px;scroll-padding:1px 2px 3px 4px;}',
      'own',
    ],
    ['.a{/* @noflip */ padding-left:3px;margin-left:1px;}', 'own'],
    ['.a{opacity:0;/* a note */position:absolute;left:0;}', 'own'],
    ['.a{padding-left:2px;content:")";}', 'unchanged'],
    ['.a{padding-left:2px;font-family:"Almarai",sans-serif;}', 'own'],
    [
      '.a{--_dialogMargin:32px;margin:var(--_dialogMargin);max-height:calc(100% - 2*var(--_dialogMargin));}',
      'unchanged',
    ],
    ['.a{--_side:left;background-image:linear-gradient(to left, red, blue);}', 'own'],
    ['.a{background-image:linear-gradient(to left);}', 'unchanged'],
    ['@keyframes k{0%{left:0;}100%{left:x);}}', 'unchanged'],
    ['.a:-webkit-autofill WebkitBoxShadow{}', 'unchanged'],
    // everything else: the library
    ['.a{margin:1px 2px 3px 4px 5px;}', 'library'],
    ['.a{margin:1px 2px 3px var(--x);}', 'library'],
    ['.a{/* see @noflip */ padding-left:3px;}', 'library'],
    ['.a{padding-left:2px;/* @noflip */}', 'library'],
    ['.a{padding-left:2px;content:"\\2192";}', 'library'],
    ['.a{border-color:red green blue yellow;}', 'library'],
    ['.a{border-radius:4px 4px 0 0;}', 'library'],
    ['.a{border-radius:50% / 10%;}', 'library'],
    ['.a{box-shadow:2px 2px 4px red;}', 'library'],
    ['.a{box-shadow:inset -1px 0 0 red;}', 'library'],
    ['.a{text-shadow:1px 1px red;}', 'library'],
    ['.a{background-position:10% 50%;}', 'library'],
    ['.a{background:url(a.png) 20% 0 no-repeat;}', 'library'],
    ['.a{cursor:e-resize;}', 'library'],
    ['.a{direction:ltr;}', 'library'],
    ['.x-left{color:red;}', 'library'],
  ])('%s → %s, with the library’s output', (css, plan) => {
    expect(plansOf(css)).toContain(plan);
    expect(withOwn(css)).toBe(withLibrary(css));
  });

  it('flips the sides and translations it does itself', () => {
    const flipped = withOwn('.a{padding-left:16px;right:0;transform:translate(50%, -50%);}');
    expect(flipped).toMatch(/^\.a\{padding-right:16px;left:0;.*;transform:translate\(-50%, -50%\);\}$/);
    expect(withOwn('.a{transform:translateX(-12px);}')).toContain(';transform:translateX(12px);');
  });

  it('keeps vendor prefixes on a flipped declaration', () => {
    const css = '.a{margin-inline-start:2px;padding-left:1px;user-select:none;}';
    expect(withOwn(css)).toBe(withLibrary(css));
    expect(withOwn(css)).toContain('-webkit-user-select:none');
  });

  it('flips keyframes', () => {
    const css = '@keyframes k{0%{transform:translateX(-100%);}100%{transform:translateX(100%);}}';
    expect(withOwn(css)).toBe(withLibrary(css));
    expect(withOwn(css)).toContain(';transform:translateX(100%);}100%{');
  });
});

/** Every style the toolkit inserts while a broad set of its components renders right to left. */
function toolkitStyles(): string[] {
  const cache = createCache({ key: 'rec' });
  const recorded: string[] = [];
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    recorded.push(selector ? `${selector}{${serialized.styles}}` : serialized.styles);
    return insert(selector, serialized, sheet, shouldCache);
  };
  const theme = buildThemeData(TolmeraThemeId.royalMint, 'light', { locale: 'ar' });
  const day = DateTime.fromISO('2026-03-01T10:00:00');
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <LocalizationProvider dateAdapter={AdapterLuxon} adapterLocale="ar">
          <div dir="rtl">
            <AppBar position="sticky">
              <Toolbar>
                <IconButton edge="start" aria-label="add">
                  <AddRounded />
                </IconButton>
                <Typography noWrap>title</Typography>
              </Toolbar>
            </AppBar>
            {(['text', 'contained', 'outlined'] as const).map((variant) => (
              <Button key={variant} variant={variant} startIcon={<AddRounded />} endIcon={<AddRounded />}>
                b
              </Button>
            ))}
            <Button loading variant="contained">
              l
            </Button>
            <Fab variant="extended">f</Fab>
            {(['outlined', 'filled', 'standard'] as const).map((variant) => (
              <TextField
                key={variant}
                variant={variant}
                label="l"
                helperText="h"
                error={variant === 'filled'}
                slotProps={{
                  input: {
                    startAdornment: <InputAdornment position="start">a</InputAdornment>,
                    endAdornment: <InputAdornment position="end">b</InputAdornment>,
                  },
                }}
              />
            ))}
            <TextField select value="1" label="s">
              <MenuItem value="1">one</MenuItem>
            </TextField>
            <Autocomplete options={['a', 'b']} open renderInput={(p) => <TextField {...p} label="a" />} />
            <FormControlLabel control={<Checkbox defaultChecked />} label="c" />
            <FormControlLabel control={<Radio />} label="r" />
            <FormControlLabel control={<Switch defaultChecked />} label="s" />
            <Slider defaultValue={30} marks valueLabelDisplay="on" />
            <Chip label="c" onDelete={() => {}} avatar={<Avatar>A</Avatar>} />
            <Badge badgeContent={4}>
              <AddRounded />
            </Badge>
            <Badge variant="dot" anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}>
              <AddRounded />
            </Badge>
            <Tabs value={0} variant="scrollable" scrollButtons>
              <Tab label="one" />
              <Tab label="two" icon={<AddRounded />} iconPosition="start" />
            </Tabs>
            <BottomNavigation value={0} showLabels>
              <BottomNavigationAction label="a" icon={<AddRounded />} />
            </BottomNavigation>
            <List>
              <ListItemButton selected>
                <ListItemIcon>
                  <AddRounded />
                </ListItemIcon>
                <ListItemText primary="p" secondary="s" inset />
              </ListItemButton>
            </List>
            <Card>
              <CardHeader avatar={<Avatar>B</Avatar>} title="t" action={<IconButton>x</IconButton>} />
            </Card>
            <Accordion expanded>
              <AccordionSummary expandIcon={<AddRounded />}>a</AccordionSummary>
            </Accordion>
            <Alert severity="warning" onClose={() => {}} action={<Button>a</Button>}>
              a
            </Alert>
            <LinearProgress />
            <LinearProgress variant="buffer" value={30} valueBuffer={60} />
            <CircularProgress />
            <Skeleton variant="rounded" />
            <Stepper activeStep={1} alternativeLabel>
              <Step>
                <StepLabel>one</StepLabel>
              </Step>
              <Step>
                <StepLabel>two</StepLabel>
              </Step>
            </Stepper>
            <Pagination count={5} />
            <ToggleButtonGroup value="a" exclusive>
              <ToggleButton value="a">a</ToggleButton>
              <ToggleButton value="b">b</ToggleButton>
            </ToggleButtonGroup>
            <Divider textAlign="left">d</Divider>
            <Breadcrumbs>
              <span>a</span>
              <span>b</span>
            </Breadcrumbs>
            <Table>
              <TableBody>
                <TableRow>
                  <TableCell align="left" padding="checkbox">
                    c
                  </TableCell>
                  <TableCell align="right">d</TableCell>
                </TableRow>
              </TableBody>
            </Table>
            <Tooltip title="t" open arrow placement="left">
              <span>t</span>
            </Tooltip>
            <Menu open anchorEl={document.body}>
              <MenuItem>m</MenuItem>
            </Menu>
            <Drawer open anchor="left">
              left
            </Drawer>
            <Drawer open anchor="bottom">
              bottom
            </Drawer>
            <Dialog open>
              <DialogTitle>t</DialogTitle>
              <DialogActions>
                <Button>ok</Button>
              </DialogActions>
            </Dialog>
            <Snackbar open message="m" action={<Button>u</Button>} />
            <DateCalendar value={day} />
            <TimeClock value={day} />
            <Box
              sx={{
                marginInlineStart: '8px',
                insetInlineEnd: 0,
                left: 12,
                transform: 'translateX(-50%)',
                borderRadius: '12px 12px 0 0',
                boxShadow: '2px 0 6px rgba(0,0,0,0.2)',
                textAlign: 'right',
                '&::after': { content: '""', right: -4 },
              }}
            />
          </div>
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  return recorded;
}

describe('the flip over the toolkit’s own styles', () => {
  it('gives the library’s output for every style, doing most rules without it', () => {
    const styles = toolkitStyles();
    expect(styles.length).toBeGreaterThan(200);
    const mismatched = styles.filter((css) => withOwn(css) !== withLibrary(css));
    expect(mismatched).toEqual([]);
    const plans = styles.flatMap(plansOf);
    const share = (plan: string) => plans.filter((p) => p === plan).length / plans.length;
    expect(share('unchanged')).toBeGreaterThan(0.6);
    expect(share('own')).toBeGreaterThan(0);
    expect(share('library')).toBeGreaterThan(0);
  });
});
