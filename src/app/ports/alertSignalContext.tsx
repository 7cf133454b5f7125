import type { AlertSignal } from '../../platform';
import { createPortContext } from './portContext';

const alertSignal = createPortContext<AlertSignal>('alert signal');

/** The device's alert sound and haptic for the screens below (the browser's from the shell, a fake in tests). */
export const AlertSignalProvider = alertSignal.Provider;

export const useAlertSignal = alertSignal.use;
