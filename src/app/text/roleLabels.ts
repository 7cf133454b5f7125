import { UserRole } from '../../core/model';
import { pickText, roleDisplayName, Wording, type LocaleHolder } from '../../core/text';

/** The short role name of the app bar chip and the demo strip. */
export function headerRoleLabel(role: UserRole | null | undefined, w: LocaleHolder): string {
  switch (role) {
    case UserRole.orgAdmin:
      return pickText(w, 'مالك العيادة', 'Clinic owner');
    case UserRole.staff:
      return Wording.of(w).receptionTabLabel;
    case UserRole.nurse:
      return pickText(w, 'تمريض', 'Nurse');
    default:
      return roleDisplayName(role, w);
  }
}
