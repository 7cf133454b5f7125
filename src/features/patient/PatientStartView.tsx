import Box from '@mui/material/Box';
import { VersionTile } from '../../app';
import { lazyPart } from '../../app/kit';
import type { PatientHomeProps } from './PatientHome';
import { PatientLanding, type PatientLandingProps } from './PatientLanding';
import { patientChunkViews } from './patientChunkViews';

// a patient's own home comes as its own chunk
const LazyPatientHome = lazyPart<PatientHomeProps>(
  () => import('./PatientHome').then((m) => m.PatientHome),
  patientChunkViews,
);

/** The patient screen with no queue followed: a signed-in patient's home, else the landing; the version below. */
export function PatientStartView({
  home,
  landing,
}: {
  /** The home while it shows; none shows the landing. */
  readonly home: { readonly props: PatientHomeProps; readonly opened: boolean } | null;
  readonly landing: PatientLandingProps;
}) {
  return (
    <>
      {home !== null ? (
        home.opened ? (
          <LazyPatientHome {...home.props} />
        ) : null
      ) : (
        <PatientLanding {...landing} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '0 16px 24px' }}>
        <Box sx={{ width: '100%', maxWidth: 720 }}>
          <VersionTile wording={landing.wording} />
        </Box>
      </Box>
    </>
  );
}
