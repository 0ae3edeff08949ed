import type { BiometricAuth } from './biometric_auth';

/** A `BiometricAuth` for tests that answers as told, or fails with the given error. */
export interface FakeBiometricAuth extends BiometricAuth {
  /** The reason of every `authenticate` call, in order. */
  readonly reasons: readonly string[];
  /** How many times `enroll` was called. */
  readonly enrolments: number;
  enroll(): Promise<boolean>;
}

export function fakeBiometricAuth(
  options: {
    available?: boolean | Error;
    verifies?: boolean | Error;
    /** What `enroll` answers; `verifies` unless given. */
    enrols?: boolean | Error;
  } = {},
): FakeBiometricAuth {
  const { available = true, verifies = true } = options;
  const enrols = options.enrols ?? verifies;
  let enrolments = 0;
  const reasons: string[] = [];
  const answer = async (value: boolean | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    reasons,
    get enrolments() {
      return enrolments;
    },
    enroll: () => {
      enrolments++;
      return answer(enrols);
    },
    isAvailable: () => answer(available),
    authenticate: (reason) => {
      reasons.push(reason);
      return answer(verifies);
    },
  };
}
