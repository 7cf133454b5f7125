// The floor of a call in `npm run bench:web`: the app's look (pageFrame) with a desk of the same shape (the current
// and next tiles, the call button, the line's title with its count) over a windowed list (@tanstack/react-virtual,
// as the app's) of as many MUI cards as `?waiting=` says. A call is a plain state change: the first card becomes the
// current patient, leaves the line and the count drops. "Refill" puts the line back for the next tap.
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import { TitleBar, renderPage } from '../pageFrame';

interface Patient {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
}

interface Desk {
  readonly current: Patient | null;
  readonly waiting: readonly Patient[];
  readonly issued: number;
}

const size = Math.max(1, Number(new URLSearchParams(location.search).get('waiting') ?? 4));

function issue(from: number, count: number): Patient[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i + 1;
    return {
      id: `t${n}`,
      code: `A-${String(n).padStart(2, '0')}`,
      name: `مريض رقم ${n}`,
      phone: `010••••${String(n % 10_000).padStart(4, '0')}`,
    };
  });
}

const filled = (desk: Desk): Desk => ({
  current: desk.current,
  waiting: issue(desk.issued, size),
  issued: desk.issued + size,
});

function Tile({ label, patient, empty }: { label: string; patient: Patient | null; empty: string }) {
  return (
    <Box sx={{ flex: '1 1 0', p: '12px', borderRadius: '12px', border: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex' }}>
        <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700 }}>
          {label}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{patient?.code ?? '--'}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{patient?.name ?? empty}</Typography>
    </Box>
  );
}

const PatientCard = memo(function PatientCard({ patient }: { patient: Patient }) {
  return (
    <Card variant="outlined" data-testid={`ticket-card-${patient.code}`} sx={{ p: '8px 10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'common.white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          {patient.code}
        </Box>
        <Typography sx={{ flex: '1 1 0', minWidth: 0, fontWeight: 800 }} noWrap>
          {patient.name}
        </Typography>
        <Chip size="small" label="كشف جديد" color="primary" variant="outlined" />
        <IconButton aria-label="القائمة">
          <MoreVertRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ flex: '1 1 0', minWidth: 0, fontSize: 12.5, color: 'text.secondary' }} noWrap>
          {`${patient.phone} • 300 ج.م • نقدي`}
        </Typography>
        <IconButton aria-label="إظهار الاسم" size="small">
          <VisibilityRounded fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
});

/** The line's cards, only those near the visible part mounted, measured as they mount. */
const Line = memo(function Line({
  waiting,
  scrollBox,
}: {
  waiting: readonly Patient[];
  scrollBox: () => HTMLElement | null;
}) {
  // the hook's own state changes render the list again; nothing of it is memoised here
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer<HTMLElement, HTMLElement>({
    count: waiting.length,
    getScrollElement: scrollBox,
    estimateSize: () => 104,
    getItemKey: (index) => waiting[index].id,
    gap: 8,
    overscan: 4,
    useFlushSync: false,
  });
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: list.getTotalSize() }}
    >
      {list.getVirtualItems().map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={list.measureElement}
          sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' }}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <PatientCard patient={waiting[row.index]} />
        </Box>
      ))}
    </Box>
  );
});

function Page() {
  const [desk, setDesk] = useState<Desk>(() => filled({ current: null, waiting: [], issued: 0 }));
  const box = useRef<HTMLDivElement>(null);
  const scrollBox = useCallback(() => box.current, []);
  const next = desk.waiting[0] ?? null;
  const call = () =>
    setDesk((d) =>
      d.waiting.length === 0 ? d : { ...d, current: d.waiting[0], waiting: d.waiting.slice(1) },
    );
  const title = `قائمة المنتظرين (${desk.waiting.length})`;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        trailing={
          <Button color="inherit" size="small" data-testid="refill" onClick={() => setDesk(filled)}>
            Refill
          </Button>
        }
      />
      <Box ref={box} data-testid="desk-screen" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box
          component="section"
          aria-label="النداء"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Tile label="المريض الحالي" patient={desk.current} empty="الغرفة فارغة" />
            <Tile label="القادم في الدور" patient={next} empty="لا يوجد منتظر" />
          </Box>
          <Button
            variant="contained"
            fullWidth
            startIcon={<CampaignRounded />}
            disabled={next === null}
            onClick={call}
            sx={{ minHeight: 54, fontWeight: 800, fontSize: 16 }}
          >
            {next === null ? 'لا يوجد منتظر' : `نداء التالي: ${next.code}`}
          </Button>
        </Box>
        <Box component="section" aria-label={title} sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 800, mb: 1 }}>{title}</Typography>
          <Line waiting={desk.waiting} scrollBox={scrollBox} />
        </Box>
      </Box>
    </Box>
  );
}

renderPage(<Page />);
