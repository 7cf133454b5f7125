import { CacheProvider } from '@emotion/react';
import {
  Alert,
  Box,
  CircularProgress,
  CssBaseline,
  List,
  ListItem,
  ListItemText,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Organization, parseIsoInstant } from '../core/model';
import { seedDemoDataIfEmpty, type LocalDatabase } from '../data';
import { rtlCache } from './rtlCache';
import { LocalDatabaseKey } from './serviceKeys';
import { serviceLocator } from './serviceLocator';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: 'Almarai, "Noto Sans Arabic", sans-serif' },
});

interface DemoStore {
  readonly clinics: readonly Organization[];
  /** The stored creation time of the seeded clinics, as written. */
  readonly seededAt: string | null;
}

type BootState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly store: DemoStore }
  | { readonly phase: 'failed'; readonly message: string };

// One seeding per page: React's development double effects must not run it twice.
let storeLoad: Promise<DemoStore> | null = null;

function loadDemoStore(): Promise<DemoStore> {
  // the database registered at start-up: the page never opens a second connection
  storeLoad ??= new Promise<LocalDatabase>((resolve) => resolve(serviceLocator.get(LocalDatabaseKey))).then(
    async (db) => {
      await seedDemoDataIfEmpty(db);
      return readDemoStore(db);
    },
  );
  return storeLoad;
}

function readDemoStore(db: LocalDatabase): DemoStore {
  const rows = db.all('SELECT * FROM organizations ORDER BY created_at ASC, rowid ASC');
  const first = db.get('SELECT created_at FROM organizations ORDER BY created_at ASC LIMIT 1');
  return {
    clinics: rows.map((row) => Organization.fromRow(row)),
    seededAt: typeof first?.created_at === 'string' ? first.created_at : null,
  };
}

const seededAtFormat = new Intl.DateTimeFormat('ar-EG', { dateStyle: 'long', timeStyle: 'medium' });

function seededAtText(stored: string): string {
  const instant = parseIsoInstant(stored);
  return instant ? seededAtFormat.format(instant) : stored;
}

/**
 * The first page until the root view lands: the product name in Arabic, right to left, and the demo clinics
 * of the device's database (seeded on first start, kept in the browser's storage afterwards).
 */
export function BootPage() {
  const [state, setState] = useState<BootState>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    loadDemoStore().then(
      (store) => {
        if (live) setState({ phase: 'ready', store });
      },
      (error: unknown) => {
        if (live)
          setState({ phase: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
            تولميرا
          </Typography>
          <Typography sx={{ mt: 1 }}>إدارة طوابير العيادات والحجز</Typography>
          {state.phase === 'loading' && <CircularProgress sx={{ mt: 3 }} aria-label="جارٍ التحميل" />}
          {state.phase === 'failed' && (
            <Alert severity="error" sx={{ mt: 3, textAlign: 'start' }}>
              تعذّر فتح بيانات الجهاز: {state.message}
            </Alert>
          )}
          {state.phase === 'ready' && (
            <Box component="section" aria-labelledby="demo-clinics-title" sx={{ mt: 3 }}>
              <Typography id="demo-clinics-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                عيادات التجربة
              </Typography>
              <List aria-label="عيادات التجربة" sx={{ maxWidth: 420, mx: 'auto' }}>
                {state.store.clinics.map((clinic) => (
                  <ListItem key={clinic.id} divider>
                    <ListItemText primary={clinic.name_ar} sx={{ textAlign: 'start' }} />
                  </ListItem>
                ))}
              </List>
              {state.store.seededAt !== null && (
                <Typography
                  data-testid="demo-seeded-at"
                  data-seeded-at={state.store.seededAt}
                  variant="body2"
                  color="text.secondary"
                  sx={{ mt: 1 }}
                >
                  جُهّزت بيانات التجربة في {seededAtText(state.store.seededAt)}
                </Typography>
              )}
            </Box>
          )}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
