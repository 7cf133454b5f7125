/** The device's short call for attention: the system alert sound and a medium-impact haptic. */
export interface AlertSignal {
  /** Plays the sound and the haptic where the device offers them; never fails. */
  play(): void;
}
