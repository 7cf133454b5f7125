import { EMPTY, type Observable } from 'rxjs';
import { UserFacingException, type Profile } from '../../core/model';
import type { AuthResult } from '../../core/services';
import type { AccountDeletionRequest } from '../records/accountDeletionRequest';
import type { AuthRepository } from '../repositories';
import type { LocalDatabase } from './localDatabase';
import { randomUuidV4 } from './localIds';
import type { UserRole } from '../../core/model';
import { createStaffAccount, listStaff, setStaffActive, updateStaffAccount } from './localStaffAccounts';
import {
  localBiometricAccount,
  localCompletePasswordChange,
  localCurrentUser,
  localDisableBiometric,
  localEnableBiometric,
  localSignInWithBiometric,
  localSignInWithGoogle,
  localSignInWithPassword,
  localSignOut,
  localSignUpPatient,
} from './localAuth';
import { asPromise } from './asPromise';

/** Sign-in against the device's profiles (demo mode): no network, no tokens. */
export class LocalAuthRepository implements AuthRepository {
  constructor(
    readonly db: LocalDatabase,
    readonly newUuid: () => string = randomUuidV4,
  ) {}

  // Sign-in

  signInWithPassword(identifier: string, password: string): Promise<AuthResult> {
    return localSignInWithPassword(this.db, identifier, password);
  }

  signUpPatient(email: string, fullName: string, password: string, phone: string): Promise<AuthResult> {
    return localSignUpPatient(this.db, this.newUuid, email, fullName, password, phone);
  }

  /** The account id and ID token are not used on the device. */
  signInWithGoogle(
    email: string,
    displayName: string,
    _googleAccountId?: string,
    _idToken?: string | null,
  ): Promise<AuthResult> {
    return asPromise(() => localSignInWithGoogle(this.db, this.newUuid, email, displayName));
  }

  signInWithBiometric(profileId: string): Promise<AuthResult> {
    return asPromise(() => localSignInWithBiometric(this.db, profileId));
  }

  signOut(forgetBiometric = false): Promise<void> {
    return asPromise(() => localSignOut(this.db, forgetBiometric));
  }

  completePasswordChange(newPassword: string, profileId: string): Promise<void> {
    return localCompletePasswordChange(this.db, newPassword, profileId);
  }

  // Biometric enrolment

  enableBiometric(profileId: string): Promise<void> {
    return asPromise(() => localEnableBiometric(this.db, profileId));
  }

  disableBiometric(): Promise<void> {
    return asPromise(() => localDisableBiometric(this.db));
  }

  biometricAccount(): Promise<Profile | null> {
    return asPromise(() => localBiometricAccount(this.db));
  }

  // Session: the device holds no tokens

  currentUser(): Promise<Profile | null> {
    return asPromise(() => localCurrentUser(this.db));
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

  listStaff(organizationId: string): Promise<readonly Profile[]> {
    return asPromise(() => listStaff(this.db, organizationId));
  }

  createStaffAccount(
    organizationId: string,
    branchId: string | null,
    fullName: string,
    phone: string,
    role: UserRole,
    temporaryPassword: string,
  ): Promise<Profile> {
    return createStaffAccount(this.db, organizationId, branchId, fullName, phone, role, temporaryPassword);
  }

  updateStaffAccount(
    accountId: string,
    fullName: string,
    phone: string,
    role: UserRole,
    newTemporaryPassword?: string | null,
  ): Promise<Profile> {
    return updateStaffAccount(this.db, accountId, fullName, phone, role, newTemporaryPassword);
  }

  setStaffActive(accountId: string, active: boolean): Promise<Profile> {
    return asPromise(() => setStaffActive(this.db, accountId, active));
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
