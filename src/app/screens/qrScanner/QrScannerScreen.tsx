import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { runWithSystemPrompt } from '../../../core/services';
import { pickText, type LocaleHolder } from '../../../core/text';
import {
  firstScannedText,
  qrPictureMaxBytes,
  type CameraFacing,
  type QrScanSession,
} from '../../../platform';
import { DirectionalIcon } from '../../kit';
import { NoticeSnackbar } from '../../kit';
import type { PageHandle, PageStack } from '../../pages/pageStack';
import { useQrPictureDecoder } from '../../ports/qrPictureDecoderContext';
import { useQrScanner } from '../../ports/qrScannerContext';
import { pickOneFile } from '../../device/pickOneFile';
import { FixedColors } from '../../theme';

interface QrScannerScreenProps {
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly handle: PageHandle<string>;
}

function BarButton({
  label,
  onClick,
  disabled,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          onClick={onClick}
          disabled={disabled}
          sx={{
            color: FixedColors.white,
            width: 48,
            height: 48,
            '&.Mui-disabled': { color: alpha(FixedColors.white, 0.7) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Reads one QR code from the camera or from a picked picture; closes with its text, or with nothing. */
export function QrScannerScreen({ wording: w, handle }: QrScannerScreenProps) {
  const scanner = useQrScanner();
  const decoder = useQrPictureDecoder();
  const preview = useRef<HTMLVideoElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const session = useRef<QrScanSession | null>(null);
  const handled = useRef(false);
  const closed = useRef(false);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [cameraFailed, setCameraFailed] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [missKey, setMissKey] = useState<number | null>(null);

  const finish = (text: string) => {
    if (handled.current) return;
    handled.current = true;
    session.current?.stop();
    session.current = null;
    handle.close(text);
  };

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  useEffect(() => {
    const video = preview.current;
    if (video === null) return undefined;
    let ended = false;
    setCameraFailed(false);
    scanner
      .start(
        video,
        (codes) => {
          const text = firstScannedText(codes);
          if (text !== null) finish(text);
        },
        facing,
      )
      .then(
        (started) => {
          // the page may have closed (or the camera switched) while the camera was starting
          if (ended || handled.current) started.stop();
          else {
            session.current = started;
            setHasTorch(started.toggleTorch !== undefined);
          }
        },
        () => {
          if (!ended) setCameraFailed(true);
        },
      );
    return () => {
      ended = true;
      session.current?.stop();
      session.current = null;
    };
    // finish only reads refs and the handle
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanner, handle, facing]);

  const pickPicture = async () => {
    const input = fileInput.current;
    if (busyRef.current || handled.current || decoder === null || input === null) return;
    const file = await runWithSystemPrompt(() => pickOneFile(input));
    if (file === null || closed.current) return;
    busyRef.current = true;
    setBusy(true);
    let text: string | null = null;
    try {
      // an oversized file is refused before it is read
      if (file.size > 0 && file.size <= qrPictureMaxBytes) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        if (closed.current) return;
        text = await decoder.decode(bytes).catch(() => null);
      }
    } finally {
      busyRef.current = false;
      if (!closed.current) setBusy(false);
    }
    if (closed.current || handled.current) return;
    if (text === null) setMissKey(Date.now());
    else finish(text);
  };

  const toggleTorch = () => void session.current?.toggleTorch?.().catch(() => undefined);
  const back = pickText(w, 'رجوع', 'Go Back');
  const choose = pickText(w, 'اختيار صورة', 'Choose a picture');
  const pictureIcon = busy ? (
    <CircularProgress size={20} thickness={2 * (44 / 20)} sx={{ color: FixedColors.white }} />
  ) : (
    <PhotoLibraryRounded />
  );
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100%', backgroundColor: FixedColors.black }}>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        aria-label={choose}
        data-testid="qr-picture-input"
      />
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
          gap: '4px',
          p: '8px',
          color: FixedColors.white,
          backgroundColor: alpha(FixedColors.black, 0.4),
        }}
      >
        <BarButton label={back} onClick={() => handle.close()}>
          <DirectionalIcon icon={ArrowBackRounded} />
        </BarButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          {pickText(w, 'مسح رمز QR', 'Scan QR Code')}
        </Typography>
        {decoder !== null && (
          <BarButton label={choose} onClick={() => void pickPicture()} disabled={busy}>
            {pictureIcon}
          </BarButton>
        )}
        {hasTorch && !cameraFailed && (
          <BarButton label={pickText(w, 'الفلاش', 'Toggle Flash')} onClick={toggleTorch}>
            <FlashlightOnRounded />
          </BarButton>
        )}
        {!cameraFailed && (
          <BarButton
            label={pickText(w, 'تبديل الكاميرا', 'Switch Camera')}
            onClick={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
          >
            <CameraswitchRounded />
          </BarButton>
        )}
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
            textAlign: 'center',
          }}
        >
          <NoPhotographyRounded sx={{ fontSize: 56, color: alpha(FixedColors.white, 0.7) }} />
          <Typography sx={{ mt: '12px', color: FixedColors.white, fontSize: 15 }}>
            {pickText(
              w,
              'تعذر تشغيل الكاميرا. تأكد من منح صلاحية الكاميرا للتطبيق.',
              'Could not start camera. Please ensure camera permission is granted.',
            )}
          </Typography>
          {decoder !== null && (
            <Button
              variant="contained"
              startIcon={<PhotoLibraryRounded />}
              disabled={busy}
              onClick={() => void pickPicture()}
              sx={{ mt: '16px', minHeight: 48 }}
            >
              {pickText(w, 'اختيار صورة فيها الرمز', 'Choose a picture of the code')}
            </Button>
          )}
          <Button
            variant="text"
            onClick={() => handle.close()}
            sx={{ mt: '8px', color: FixedColors.white, minHeight: 48 }}
          >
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
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
              {pickText(
                w,
                'وجّه الكاميرا نحو رمز QR الخاص بحجز العيادة',
                'Point your camera at the clinic booking QR code',
              )}
            </Typography>
            {decoder !== null && (
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryRounded />}
                disabled={busy}
                onClick={() => void pickPicture()}
                sx={{ color: FixedColors.white, borderColor: alpha(FixedColors.white, 0.54), minHeight: 44 }}
              >
                {pickText(
                  w,
                  'أو اختر صورة فيها الرمز (مثلاً من واتساب)',
                  'Or choose a picture of the code (e.g. from WhatsApp)',
                )}
              </Button>
            )}
          </Box>
        </>
      )}
      <NoticeSnackbar
        notice={{
          text: pickText(
            w,
            'لم يُعثر على رمز QR واضح في الصورة. جرّب صورة أوضح أو أقرب.',
            'No clear QR code was found in the picture. Try a sharper or closer one.',
          ),
        }}
        noticeKey={missKey ?? undefined}
        open={missKey !== null}
        durationMs={4_000}
        onClose={() => setMissKey(null)}
      />
    </Box>
  );
}

/** Opens the scanner page; gives the scanned text, or none when the user left without a code. */
export async function openQrScanner(
  stack: PageStack,
  wording: Pick<LocaleHolder, 'locale'>,
): Promise<string | null> {
  const text = await stack.push<string>({
    kind: 'page',
    render: (handle) => <QrScannerScreen wording={wording} handle={handle} />,
  });
  return text ?? null;
}
