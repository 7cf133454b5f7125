import type { Organization } from '../../../core/model';
import type { LocaleHolder } from '../../../core/text';
import type { ClinicDetailBranch } from '../../../data';
import type { AppController } from '../../workspace/appController';
import { lazyPage } from '../../pages/lazyPage';
import { showControllerOwningDialog, type PageStack } from '../../pages/pageStack';
import { TextController } from '../../kit/textController';
import type { EditClinicDialogProps } from './EditClinicDialog';
import { mapFieldText } from '../../links/mapFieldRules';
import { canEditCountry, editClinicBranchValues } from './editClinicRules';

// the dialog is rare: its code is its own chunk, fetched when it first opens
const EditClinicDialog = lazyPage<EditClinicDialogProps>(() =>
  import('./EditClinicDialog').then((m) => m.EditClinicDialog),
);

/**
 * Edits a clinic's names, country, main branch address and map pin, and logo. True when the dialog closed
 * after a successful save; a tap outside or Cancel saves nothing.
 */
export async function showEditClinicDialog(args: {
  readonly stack: PageStack;
  readonly controller: AppController;
  readonly organization: Organization;
  readonly text: LocaleHolder;
  readonly branch?: ClinicDetailBranch | null;
}): Promise<boolean> {
  const { stack, controller, organization, text } = args;
  const state = controller.state;
  const branch = editClinicBranchValues(state, organization, args.branch ?? null);
  const fields = {
    nameAr: new TextController(organization.name_ar),
    nameEn: new TextController(organization.name_en),
    addressAr: new TextController(branch.addressAr),
    addressEn: new TextController(branch.addressEn),
    map: new TextController(mapFieldText(branch)),
  };
  const saved = await showControllerOwningDialog<boolean>(stack, Object.values(fields), (handle) => (
    <EditClinicDialog
      stack={stack}
      controller={controller}
      organization={organization}
      wording={text}
      branch={branch}
      canEditCountry={canEditCountry(state)}
      fields={fields}
      handle={handle}
    />
  ));
  return saved === true;
}
