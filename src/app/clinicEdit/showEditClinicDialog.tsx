import type { Organization } from '../../core/model';
import type { LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch } from '../../data';
import type { AppController } from '../appController';

/** Edits the clinic's names, country, main branch and logo; true once a save went through. */
export function showEditClinicDialog(args: {
  readonly controller: AppController;
  readonly organization: Organization;
  readonly text: LocaleHolder;
  readonly branch?: ClinicDetailBranch | null;
}): Promise<boolean> {
  void args;
  return Promise.resolve(false);
}
