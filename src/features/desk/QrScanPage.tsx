import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import { firstScannedText } from '../../platform';
import { DirectionalIcon } from '../../app/kit';
import type { PageHandle, PageStack } from '../../app';
import { useQrScanner } from '../../app';
import { FixedColors } from '../../app/theme';

interface QrScanPageProps {
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly handle: PageHandle<string>;
}

/** The camera page: closes with the first code read, or with nothing when the user goes back. */
export function QrScanPage({ wording: w, handle }: QrScanPageProps) {
  const scanner = useQrScanner();
  const preview = useRef<HTMLVideoElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);

  useEffect(() => {
    const video = preview.current;
    if (video === null) return undefined;
    let handled = false;
    let ended = false;
    let stop: (() => void) | null = null;
    scanner
      .start(video, (codes) => {
        const text = firstScannedText(codes);
        if (handled || text === null) return;
        handled = true;
        // the camera goes off with the first code, not only once the page has left the screen
        stop?.();
        stop = null;
        handle.close(text);
      })
      .then(
        (session) => {
          // the page may have closed while the camera was starting
          if (ended || handled) session.stop();
          else stop = () => session.stop();
        },
        () => {
          if (!ended) setCameraFailed(true);
        },
      );
    return () => {
      ended = true;
      stop?.();
    };
  }, [scanner, handle]);

  const back = pickText(w, 'رجوع', 'Go Back');
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100%', backgroundColor: FixedColors.black }}>
      <video
        ref={preview}
        aria-label={pickText(w, 'الكاميرا', 'Camera')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: cameraFailed ? 'none' : 'block',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '8px',
          color: FixedColors.white,
          backgroundColor: alpha(FixedColors.black, 0.4),
        }}
      >
        <Tooltip title={back}>
          <IconButton aria-label={back} onClick={() => handle.close()} sx={{ color: FixedColors.white }}>
            <DirectionalIcon icon={ArrowBackRounded} />
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {pickText(w, 'مسح رمز QR', 'Scan QR Code')}
        </Typography>
      </Box>
      {cameraFailed ? (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: '24px',
            gap: '12px',
            textAlign: 'center',
          }}
        >
          <NoPhotographyRounded sx={{ fontSize: 56, color: alpha(FixedColors.white, 0.7) }} />
          <Typography sx={{ color: FixedColors.white, fontSize: 15 }}>
            {pickText(
              w,
              'تعذر تشغيل الكاميرا. تأكد من منح صلاحية الكاميرا للتطبيق.',
              'Could not start camera. Please ensure camera permission is granted.',
            )}
          </Typography>
          <Button variant="text" onClick={() => handle.close()} sx={{ color: FixedColors.white }}>
            {back}
          </Button>
        </Box>
      ) : (
        <>
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 240,
              height: 240,
              transform: 'translate(-50%, -50%)',
              border: `2.5px solid ${FixedColors.white}`,
              borderRadius: '18px',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 40,
              px: '16px',
              py: '12px',
              borderRadius: '14px',
              backgroundColor: alpha(FixedColors.black, 0.68),
              color: FixedColors.white,
              textAlign: 'center',
              fontSize: 13.5,
              fontWeight: 700,
            }}
          >
            {pickText(
              w,
              'وجّه الكاميرا نحو رمز QR الخاص بحجز العيادة',
              'Point your camera at the clinic booking QR code',
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/** Opens the camera page; gives the scanned text, or none when the user left without a code. */
export async function openQrScanner(
  stack: PageStack,
  wording: Pick<LocaleHolder, 'locale'>,
): Promise<string | null> {
  const text = await stack.push<string>({
    kind: 'page',
    render: (handle) => <QrScanPage wording={wording} handle={handle} />,
  });
  return text ?? null;
}
