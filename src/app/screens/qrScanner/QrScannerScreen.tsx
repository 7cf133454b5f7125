import Box from '@mui/material/Box';
import { useRef } from 'react';
import { pickText, type LocaleHolder } from '../../../core/text';
import { NoticeSnackbar } from '../../kit';
import type { PageHandle, PageStack } from '../../pages/pageStack';
import { FixedColors } from '../../theme';
import { CameraFailedPanel } from './CameraFailedPanel';
import { ScanAimOverlay } from './ScanAimOverlay';
import { ScannerTopBar } from './ScannerTopBar';
import { useQrScanFlow } from './useQrScanFlow';

interface QrScannerScreenProps {
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly handle: PageHandle<string>;
}

/** Reads one QR code from the camera or from a picked picture; closes with its text, or with nothing. */
export function QrScannerScreen({ wording: w, handle }: QrScannerScreenProps) {
  const preview = useRef<HTMLVideoElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const flow = useQrScanFlow(handle, preview, fileInput);
  const back = pickText(w, 'رجوع', 'Go Back');
  const choose = pickText(w, 'اختيار صورة', 'Choose a picture');
  const onBack = () => handle.close();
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
          display: flow.cameraFailed ? 'none' : 'block',
        }}
      />
      <ScannerTopBar flow={flow} onBack={onBack} backLabel={back} chooseLabel={choose} wording={w} />
      {flow.cameraFailed ? (
        <CameraFailedPanel flow={flow} onBack={onBack} backLabel={back} wording={w} />
      ) : (
        <ScanAimOverlay flow={flow} wording={w} />
      )}
      <NoticeSnackbar
        notice={{
          text: pickText(
            w,
            'لم يُعثر على رمز QR واضح في الصورة. جرّب صورة أوضح أو أقرب.',
            'No clear QR code was found in the picture. Try a sharper or closer one.',
          ),
        }}
        noticeKey={flow.missKey ?? undefined}
        open={flow.missKey !== null}
        durationMs={4_000}
        onClose={flow.clearMiss}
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
