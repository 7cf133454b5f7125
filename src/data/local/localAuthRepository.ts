import { EMPTY, type Observable } from 'rxjs';
import { UserFacingException, type Profile } from '../../core/model';
import type { AuthResult } from '../../core/services/authResult';
import { notBuiltYet } from '../notBuiltYet';
import type { AccountDeletionRequest } from '../records/accountDeletionRequest';
import type { AuthRepository } from '../repositories';
import type { LocalDatabase } from './localDatabase';
import { randomUuidV4 } from './localIds';

/** Sign-in against the device's profiles (demo mode): no network, no tokens. */
export class LocalAuthRepository implements AuthRepository {
  constructor(
    readonly db: LocalDatabase,
    readonly newUuid: () => string = randomUuidV4,
  ) {}

  // Sign-in

  signInWithPassword(): Promise<AuthResult> {
    return notBuiltYet('AuthRepository.signInWithPassword');
  }

  signUpPatient(): Promise<AuthResult> {
    return notBuiltYet('AuthRepository.signUpPatient');
  }

  signInWithGoogle(): Promise<AuthResult> {
    return notBuiltYet('AuthRepository.signInWithGoogle');
  }

  signInWithBiometric(): Promise<AuthResult> {
    return notBuiltYet('AuthRepository.signInWithBiometric');
  }

  signOut(): Promise<void> {
    return notBuiltYet('AuthRepository.signOut');
  }

  completePasswordChange(): Promise<void> {
    return notBuiltYet('AuthRepository.completePasswordChange');
  }

  // Biometric enrolment

  enableBiometric(): Promise<void> {
    return notBuiltYet('AuthRepository.enableBiometric');
  }

  disableBiometric(): Promise<void> {
    return notBuiltYet('AuthRepository.disableBiometric');
  }

  biometricAccount(): Promise<Profile | null> {
    return notBuiltYet('AuthRepository.biometricAccount');
  }

  // Session: the device holds no tokens

  currentUser(): Promise<Profile | null> {
    return notBuiltYet('AuthRepository.currentUser');
  }

  validAccessToken(_force?: boolean): Promise<string | null> {
    return Promise.resolve(null);
  }

  get accessToken(): string | null {
    return null;
  }

  /** A local session never ends on its own. */
  get sessionEnded(): Observable<void> {
    return EMPTY;
  }

  // Staff accounts

  listStaff(): Promise<readonly Profile[]> {
    return notBuiltYet('AuthRepository.listStaff');
  }

  createStaffAccount(): Promise<Profile> {
    return notBuiltYet('AuthRepository.createStaffAccount');
  }

  updateStaffAccount(): Promise<Profile> {
    return notBuiltYet('AuthRepository.updateStaffAccount');
  }

  setStaffActive(): Promise<Profile> {
    return notBuiltYet('AuthRepository.setStaffActive');
  }

  // Account deletion: demo accounts are not real accounts

  requestAccountDeletion(): Promise<AccountDeletionRequest> {
    return Promise.reject(
      new UserFacingException(
        'حذف الحساب متاح للحسابات الفعلية فقط، وليس في وضع التجربة.',
        'Account deletion is for real accounts only, not demo mode.',
      ),
    );
  }

  myAccountDeletion(): Promise<AccountDeletionRequest | null> {
    return Promise.resolve(null);
  }

  cancelAccountDeletion(): Promise<void> {
    return Promise.resolve();
  }
}
