import { isPlatformError } from '../../platform';
import type { SecureScreenHost } from '../../platform';

/**
 * Keeps the window's content protected while at least one sensitive screen holds the protection. Screens
 * acquire it when they gain focus and release it when they lose it.
 */
export class SecureScreenService {
  private readonly requesters = new Set<object>();
  private current = false;

  constructor(private readonly host: SecureScreenHost) {}

  /** The protection last asked for. */
  get currentFlag(): boolean {
    return this.current;
  }

  /** How many screens hold the protection now. */
  get requesterCount(): number {
    return this.requesters.size;
  }

  acquire(requester: object): Promise<boolean> {
    this.requesters.add(requester);
    return this.setSecureFlag(true);
  }

  release(requester: object): Promise<boolean> {
    this.requesters.delete(requester);
    if (this.requesters.size === 0) return this.setSecureFlag(false);
    return Promise.resolve(this.current);
  }

  /** Turning the protection off also forgets every holder. */
  async setSecureFlag(enabled: boolean): Promise<boolean> {
    if (!enabled) this.requesters.clear();
    this.current = enabled;
    try {
      const answer = await this.host.setSecureFlag(enabled);
      return answer ?? enabled;
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
  }
}
