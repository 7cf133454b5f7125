import type { GoogleSignInClient } from '../../platform';
import { isPlatformError } from '../../platform';
import { logWarning } from './appLog';
import { runWithSystemPrompt } from './systemPrompt';

/** The Google account handed to the backend sign-in. */
export class GoogleAccount {
  readonly id: string;
  /** Trimmed. */
  readonly email: string;
  /** Trimmed; the e-mail's local part when the account has no name. */
  readonly displayName: string;
  /** The ID token issued for the backend, when the platform gave one. */
  readonly idToken: string | null;

  constructor(f: { id: string; email: string; displayName: string | null; idToken: string | null }) {
    this.id = f.id;
    this.email = f.email.trim();
    const name = (f.displayName ?? '').trim();
    this.displayName = name !== '' ? name : this.email.split('@')[0];
    this.idToken = f.idToken;
  }
}

/** An account, or the bilingual reason there is none. */
export class GoogleSignInResult {
  readonly account: GoogleAccount | null;
  readonly messageAr: string | null;
  readonly messageEn: string | null;

  private constructor(account: GoogleAccount | null, messageAr: string | null, messageEn: string | null) {
    this.account = account;
    this.messageAr = messageAr;
    this.messageEn = messageEn;
  }

  static signedIn(account: GoogleAccount): GoogleSignInResult {
    return new GoogleSignInResult(account, null, null);
  }

  static failed(messageAr: string, messageEn: string): GoogleSignInResult {
    return new GoogleSignInResult(null, messageAr, messageEn);
  }
}

/** The interactive Google sign-in, its account and ID token, or a message. */
export class GoogleSignInService {
  private created: GoogleSignInClient | null = null;

  constructor(private readonly createClient: () => GoogleSignInClient) {}

  /** Made on first use and kept for the service's life. */
  get client(): GoogleSignInClient {
    this.created ??= this.createClient();
    return this.created;
  }

  async signIn(): Promise<GoogleSignInResult> {
    try {
      return await runWithSystemPrompt(async () => {
        const account = await this.client.signIn();
        if (!account) {
          return GoogleSignInResult.failed(
            'تم إلغاء تسجيل الدخول بحساب Google.',
            'Google Sign-In was cancelled.',
          );
        }
        const { idToken } = await account.authentication();
        return GoogleSignInResult.signedIn(
          new GoogleAccount({
            id: account.id,
            email: account.email,
            displayName: account.displayName,
            idToken: idToken ?? null,
          }),
        );
      });
    } catch (error) {
      if (isPlatformError(error)) {
        console.debug(`Google Sign-In PlatformException: ${error.code} ${error.detail}`);
        return GoogleSignInResult.failed(
          `تعذر تسجيل الدخول عبر Google (${error.code}). تأكد من إعداد OAuth / خدمات Google Play.`,
          `Google Sign-In failed (${error.code}). Verify OAuth / Google Play Services setup.`,
        );
      }
      logWarning('google', 'Google Sign-In error', error);
      return GoogleSignInResult.failed(
        'حدث خطأ غير متوقع أثناء تسجيل الدخول عبر Google.',
        'Unexpected error during Google Sign-In.',
      );
    }
  }

  /** Signs out of the same client; its failures do not matter to a sign-out. */
  async signOut(): Promise<void> {
    try {
      await this.client.signOut();
    } catch {
      // the app's own session is what counts
    }
  }
}
