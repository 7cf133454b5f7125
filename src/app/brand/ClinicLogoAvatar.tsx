import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { IconGlyph } from '../kit/iconGlyph';
import { useThemeTokens } from '../theme/themeTokens';

export interface ClinicLogoAvatarProps {
  /** A data URI from the logo upload or a web address of the stored logo. */
  readonly logo?: string | null;
  readonly size: number;
  /** The tile's corner radius; the tokens' control radius when none is given. */
  readonly cornerRadius?: number;
  readonly fallbackIcon: IconGlyph;
}

const base64Marker = ';base64,';

/**
 * The image address to show for a logo text, or none for the fallback. Data URIs are checked by decoding
 * their payload; web addresses are loaded as given; anything else is refused.
 */
export function clinicLogoSource(logo: string | null | undefined): string | null {
  const text = (logo ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('data:image/')) {
    const marker = text.lastIndexOf(base64Marker);
    if (marker < 0) return null;
    const payload = text.slice(marker + base64Marker.length);
    if (!isStandardBase64(payload)) return null;
    // the media type is what stands before the first parameter
    const mediaType = text.slice('data:'.length).split(/[;,]/, 1)[0];
    return `data:${mediaType}${base64Marker}${payload}`;
  }
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return null;
}

function isStandardBase64(payload: string): boolean {
  // standard alphabet, whole quadruples, padding only at the end
  if (payload.length === 0 || payload.length % 4 !== 0) return false;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

/** A clinic's logo in a tinted rounded tile; any logo that cannot be shown becomes the fallback icon. */
export function ClinicLogoAvatar({
  logo,
  size,
  cornerRadius,
  fallbackIcon: Fallback,
}: ClinicLogoAvatarProps) {
  const t = useThemeTokens();
  const source = clinicLogoSource(logo);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const showImage = source !== null && failedSource !== source;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${cornerRadius ?? t.controlRadius}px`,
        backgroundColor: alpha(t.primary, 0.12),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showImage ? (
        <img
          src={source}
          alt=""
          width={size}
          height={size}
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
          onError={() => setFailedSource(source)}
        />
      ) : (
        <Fallback sx={{ fontSize: size * 0.5, color: t.primary }} />
      )}
    </Box>
  );
}
