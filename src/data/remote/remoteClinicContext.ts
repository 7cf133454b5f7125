import type { RestFrame } from '../../core/services';

/** What every remote clinic operation needs: the request frame and the generator of new row ids. */
export interface RemoteClinicContext {
  readonly frame: RestFrame;
  /** A fresh version 4 UUID: the ids of rows made here are made on the device. */
  readonly newUuid: () => string;
}
