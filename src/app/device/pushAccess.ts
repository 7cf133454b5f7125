/**
 * What the screens need of push messaging. Until this device can receive push messages it is not ready:
 * nothing is asked of the user and no test is offered.
 */
export interface PushAccess {
  /** Whether push messaging works on this device. */
  readonly ready: boolean;
  /** Asks to show alerts; answers whether they are allowed. Never fails. */
  requestPermission(): Promise<boolean>;
  /** Registers this device for the signed-in user; the controller then holds the registered token. */
  ensureRegistration(controller: { ensurePushRegistration(): Promise<boolean> }): Promise<void>;
}

export const pushUnavailable: PushAccess = Object.freeze({
  ready: false,
  requestPermission: () => Promise.resolve(false),
  ensureRegistration: () => Promise.resolve(),
});
