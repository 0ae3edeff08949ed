/** The device's own check that the person holding it is its owner (fingerprint, face). */
export interface BiometricAuth {
  /**
   * Whether the device can check its owner now: it supports such a check and has one set up.
   * False rather than an error when it cannot tell.
   */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the owner to prove who they are. True only when the device confirmed them; false when
   * they cancelled, failed or the device could not ask, never an error. `reason` says why the
   * app asks, where the device's prompt has room for it.
   */
  authenticate(reason: string): Promise<boolean>;
  /**
   * Sets the device up to check its owner for this app, where that takes a step of its own
   * (a WebAuthn credential), asking the owner once; true when it is set up. Devices without
   * such a step leave it out.
   */
  enroll?(): Promise<boolean>;
}
