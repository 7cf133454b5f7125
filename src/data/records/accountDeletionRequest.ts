import { isJsonMap, withChanges, ValueRecord } from '../../core/model';
import { optInstantOfText } from './readHelpers';

export interface AccountDeletionRequestFields {
  /** When the backend carries out the deletion. */
  readonly executeAfter: Date;
  /** The user is a clinic's only owner, so the clinic closes with the account. */
  readonly closesClinic: boolean;
}

/** A pending request to delete the signed-in account. */
export class AccountDeletionRequest extends ValueRecord implements AccountDeletionRequestFields {
  readonly executeAfter: Date;
  readonly closesClinic: boolean;

  constructor(f: AccountDeletionRequestFields) {
    super();
    this.executeAfter = f.executeAfter;
    this.closesClinic = f.closesClinic;
  }

  protected equalityList(): readonly unknown[] {
    return [this.executeAfter, this.closesClinic];
  }

  copyWith(changes: Partial<AccountDeletionRequestFields>): AccountDeletionRequest {
    return new AccountDeletionRequest(withChanges<AccountDeletionRequestFields>(this, changes));
  }

  /** A procedure answer: an object, or a list whose first element is one; none when nothing is pending. */
  static fromJson(answer: unknown): AccountDeletionRequest | null {
    const value: unknown = Array.isArray(answer) ? (answer.length === 0 ? null : answer[0]) : answer;
    if (!isJsonMap(value)) return null;
    const executeAfter = optInstantOfText(value, 'execute_after');
    if (executeAfter === null) return null;
    return new AccountDeletionRequest({ executeAfter, closesClinic: value.closes_clinic === true });
  }
}
