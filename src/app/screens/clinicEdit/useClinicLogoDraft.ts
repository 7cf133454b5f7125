import { useMemo, useState } from 'react';
import type { Organization } from '../../../core/model';
import type { LocaleHolder } from '../../../core/text';
import { logoDataUri } from '../../../data';
import type { PageStack } from '../../pages/pageStack';

/** The logo the dialog will save: a new picture, or the stored one cleared. */
export interface LogoState {
  readonly newLogoPng: Uint8Array | null;
  readonly sourceLogo: Uint8Array | null;
  readonly logoExtension: string | null;
  readonly clearLogo: boolean;
}

const noNewLogo: LogoState = { newLogoPng: null, sourceLogo: null, logoExtension: null, clearLogo: false };

// picking and the editor are heavy and rare: their code is fetched on first use
const logoPicking = () => import('./logoPicking');

export interface ClinicLogoDraft {
  readonly logo: LogoState;
  /** The new picture as a data URI, none while the stored logo stands. */
  readonly previewUrl: string | null;
  readonly hasLogo: boolean;
  readonly pickingLogo: boolean;
  readonly loadingLogo: boolean;
  /** Saving, picking or loading: the logo buttons wait. */
  readonly logoBusy: boolean;
  /** Opens the picker over the hidden file input. */
  readonly pickLogo: (input: HTMLInputElement | null) => Promise<void>;
  readonly editCurrentLogo: () => Promise<void>;
  readonly removeLogo: () => void;
}

/** The clinic edit dialog's logo until it is saved: picked, cropped again, or removed. */
export function useClinicLogoDraft(options: {
  readonly stack: PageStack;
  readonly organization: Organization;
  readonly wording: LocaleHolder;
  readonly saving: boolean;
  readonly isOpen: () => boolean;
  readonly tell: (text: string) => void;
}): ClinicLogoDraft {
  const { stack, organization: org, wording: w, saving, isOpen, tell } = options;
  const [logo, setLogo] = useState<LogoState>(noNewLogo);
  const [loadingLogo, setLoadingLogo] = useState(false);
  const [pickingLogo, setPickingLogo] = useState(false);
  const previewUrl = useMemo(
    () => (logo.newLogoPng === null ? null : logoDataUri(logo.newLogoPng, 'image/png')),
    [logo.newLogoPng],
  );

  const storedLogo = (org.logo_url ?? '').trim();
  const hasLogo = logo.newLogoPng !== null || (storedLogo !== '' && !logo.clearLogo);
  const logoBusy = saving || loadingLogo || pickingLogo;

  const pickLogo = async (input: HTMLInputElement | null) => {
    if (logoBusy || input === null) return;
    setPickingLogo(true);
    try {
      const picking = await logoPicking();
      const picked = await picking.pickLogo(stack, input, w, isOpen, tell);
      if (picked !== null && isOpen()) {
        setLogo({
          newLogoPng: picked.png,
          sourceLogo: picked.source,
          logoExtension: 'png',
          clearLogo: false,
        });
      }
    } finally {
      if (isOpen()) setPickingLogo(false);
    }
  };

  const editCurrentLogo = async () => {
    if (logoBusy) return;
    let source = logo.sourceLogo ?? logo.newLogoPng;
    if (source === null && storedLogo === '') return;
    setLoadingLogo(true);
    try {
      const picking = await logoPicking();
      source ??= await picking.currentLogoBytes(storedLogo);
      if (!isOpen()) return;
      if (source === null) {
        tell(picking.logoUnreadableText(w));
        return;
      }
      setLoadingLogo(false);
      const png = await picking.openLogoEditor(stack, source, w, isOpen, tell);
      if (png !== null && isOpen()) {
        const kept = logo.sourceLogo ?? source;
        setLogo({ newLogoPng: png, sourceLogo: kept, logoExtension: 'png', clearLogo: false });
      }
    } finally {
      if (isOpen()) setLoadingLogo(false);
    }
  };

  const removeLogo = () => setLogo({ ...noNewLogo, clearLogo: true });

  return {
    logo,
    previewUrl,
    hasLogo,
    pickingLogo,
    loadingLogo,
    logoBusy,
    pickLogo,
    editCurrentLogo,
    removeLogo,
  };
}
