import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { now, type CountryCode, type Organization } from '../../core/model';
import { pickText, type LocaleHolder, CountNouns, countOf } from '../../core/text';
import { useAppController } from '../../app';
import { ChoiceChip } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { ClinicCardList } from './ClinicCardList';
import {
  clinicFilters,
  clinicListView,
  clinicName,
  countryDisplayName,
  countryFlag,
  daysUntilPurge,
  type ClinicFilter,
  type ClinicListQuery,
} from './clinicListRules';

const filterLabels: Readonly<Record<ClinicFilter, readonly [string, string]>> = {
  all: ['الكل', 'All'],
  active: ['نشطة', 'Active'],
  test: ['تجريبية', 'Test'],
  paused: ['متوقفة', 'Paused'],
};

export interface ClinicsTabProps {
  readonly wording: LocaleHolder;
  readonly organizations: readonly Organization[];
  readonly query: ClinicListQuery;
  readonly onQuery: (changes: Partial<ClinicListQuery>) => void;
  readonly onOpenClinic: (organization: Organization) => void;
  readonly onAddClinic: () => void;
}

const chipRow = { display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' } as const;

/** Every clinic with its status and country chips and the name search, then the restorable deleted ones. */
export function ClinicsTab({
  wording: w,
  organizations,
  query,
  onQuery,
  onOpenClinic,
  onAddClinic,
}: ClinicsTabProps) {
  const controller = useAppController();
  const t = useThemeTokens();
  const [restoring, setRestoring] = useState<ReadonlySet<string>>(new Set());
  const view = clinicListView(organizations, query);

  const restore = async (id: string) => {
    setRestoring((s) => new Set(s).add(id));
    await controller.restoreClinic(id);
    setRestoring((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  };

  const countryChip = (c: CountryCode) => (
    <ChoiceChip
      keepsWidth
      key={c.wire}
      label={`${countryFlag(c)} ${countryDisplayName(c, w)}`}
      selected={view.countryInForce === c}
      onClick={() => onQuery({ countryFilter: c })}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
          {pickText(w, 'العيادات', 'Clinics')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddBusinessRounded aria-hidden="true" />}
          onClick={onAddClinic}
          sx={{ minHeight: 44 }}
        >
          {pickText(w, 'إضافة عيادة', 'Add clinic')}
        </Button>
      </Box>
      {view.live.length > 0 && (
        <Box sx={{ ...chipRow, mt: '10px' }} role="group" aria-label={pickText(w, 'الحالة', 'Status')}>
          {clinicFilters.map((f) => (
            <ChoiceChip
              keepsWidth
              key={f}
              label={`${pickText(w, ...filterLabels[f])} ${view.counts[f]}`}
              selected={query.filter === f}
              onClick={() => onQuery({ filter: f })}
            />
          ))}
        </Box>
      )}
      {view.countries.length >= 2 && (
        <Box sx={{ ...chipRow, mt: '6px' }} role="group" aria-label={pickText(w, 'الدولة', 'Country')}>
          <ChoiceChip
            keepsWidth
            label={pickText(w, 'كل الدول', 'All countries')}
            selected={view.countryInForce === null}
            onClick={() => onQuery({ countryFilter: null })}
          />
          {view.countries.map(countryChip)}
        </Box>
      )}
      <Box sx={{ height: 12 }} />
      {view.live.length > 0 ? (
        <>
          <TextField
            value={query.searchText}
            onChange={(e) => onQuery({ searchText: e.target.value })}
            placeholder={pickText(w, 'ابحث باسم العيادة', 'Search by clinic name')}
            slotProps={{
              htmlInput: { 'aria-label': pickText(w, 'ابحث باسم العيادة', 'Search by clinic name') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '10px' }}>
            {view.shown.length > 0 && (
              <ClinicCardList organizations={view.shown} wording={w} onOpenClinic={onOpenClinic} />
            )}
            {view.shown.length === 0 && (
              <Typography sx={{ textAlign: 'center', color: t.mutedText, py: '12px' }}>
                {pickText(w, 'لا توجد نتائج.', 'No matches.')}
              </Typography>
            )}
          </Box>
        </>
      ) : (
        <Card
          variant="outlined"
          sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
        >
          <AddBusinessRounded sx={{ fontSize: 48, color: t.primary }} aria-hidden="true" />
          <Typography sx={{ fontWeight: 800 }}>
            {pickText(w, 'لا توجد عيادات بعد', 'No clinics yet')}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: t.mutedText }}>
            {pickText(
              w,
              'أضف أول عيادة: بياناتها، أول فرع وقائمة انتظار، ثم حساب مالكها.',
              'Add the first clinic: its details, first branch and queue, then its owner account.',
            )}
          </Typography>
        </Card>
      )}
      {view.deleted.length > 0 && (
        <>
          <Typography component="h3" sx={{ mt: '16px', mb: '6px', fontWeight: 800 }}>
            {pickText(w, 'محذوفة — يمكن استعادتها', 'Deleted — can be restored')}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {view.deleted.map((org) => {
              const days = daysUntilPurge(org, now());
              return (
                <Card
                  key={org.id}
                  variant="outlined"
                  sx={{ display: 'flex', alignItems: 'center' }}
                  data-testid={`deleted-card-${org.id}`}
                >
                  <CardActionArea
                    onClick={() => onOpenClinic(org)}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: '12px',
                      p: '12px',
                      flex: 1,
                      minWidth: 0,
                    }}
                  >
                    <DeleteOutlineRounded sx={{ color: 'error.main' }} aria-hidden="true" />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, textDecoration: 'line-through' }}>
                        {clinicName(org, w)}
                      </Typography>
                      <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
                        {pickText(
                          w,
                          `تُحذف نهائياً خلال ${countOf(w, days, CountNouns.day)}`,
                          `Removed for good in ${countOf(w, days, CountNouns.day)}`,
                        )}
                      </Typography>
                    </Box>
                  </CardActionArea>
                  <Button
                    disabled={restoring.has(org.id)}
                    onClick={() => void restore(org.id)}
                    sx={{ minHeight: 44, mx: '8px' }}
                  >
                    {pickText(w, 'استعادة', 'Restore')}
                  </Button>
                </Card>
              );
            })}
          </Box>
        </>
      )}
    </Box>
  );
}
