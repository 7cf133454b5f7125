import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import type { Organization } from '../../../core/model';
import { pickText, type LocaleHolder } from '../../../core/text';
import { ClinicLogoAvatar } from '../../brand';
import { useThemeTokens } from '../../theme/themeTokens';
import type { ClinicLogoDraft } from './useClinicLogoDraft';

/** The logo as it will be saved, with its upload, crop and remove buttons. */
export function ClinicLogoRow({
  draft,
  organization: org,
  wording: w,
}: {
  readonly draft: ClinicLogoDraft;
  readonly organization: Organization;
  readonly wording: LocaleHolder;
}) {
  const t = useThemeTokens();
  const fileInput = useRef<HTMLInputElement>(null);
  const { logo, previewUrl, hasLogo, pickingLogo, loadingLogo, logoBusy } = draft;
  return (
    <>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        aria-label={pickText(w, 'رفع شعار', 'Upload Logo')}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '4px' }}>
        <Box data-testid="edit-clinic-logo" sx={{ flexShrink: 0 }}>
          {previewUrl !== null ? (
            <img
              src={previewUrl}
              alt={pickText(w, 'الشعار الجديد', 'New logo')}
              width={56}
              height={56}
              style={{ display: 'block', borderRadius: t.controlRadius }}
            />
          ) : (
            <ClinicLogoAvatar
              logo={logo.clearLogo ? null : org.logo_url}
              size={56}
              fallbackIcon={MonitorHeartRounded}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <Button
            variant="outlined"
            startIcon={pickingLogo ? undefined : <UploadRounded />}
            disabled={logoBusy}
            onClick={() => void draft.pickLogo(fileInput.current)}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'رفع شعار', 'Upload Logo')}
          </Button>
          {hasLogo && (
            <>
              <Button
                variant="outlined"
                startIcon={
                  loadingLogo ? (
                    <CircularProgress
                      size={16}
                      color="inherit"
                      aria-label={pickText(w, 'جارٍ التحميل', 'Loading')}
                    />
                  ) : (
                    <CropRounded />
                  )
                }
                disabled={logoBusy}
                onClick={() => void draft.editCurrentLogo()}
                sx={{ minHeight: 44 }}
              >
                {pickText(w, 'قصّ / تعديل', 'Crop / Edit')}
              </Button>
              <Button
                startIcon={<DeleteOutlineRounded />}
                disabled={logoBusy}
                onClick={draft.removeLogo}
                sx={{ minHeight: 44 }}
              >
                {pickText(w, 'إزالة', 'Remove')}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </>
  );
}
