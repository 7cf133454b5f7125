import type { Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { ClinicInvite, PlatformClinicDetail } from '../../data';
import { showEditClinicDialog, type AppController, type PageStack, askYesNo } from '../../app';
import { type BusyAction } from '../../app/kit';
import { addClinicOwner } from './AddClinicOwnerDialog';
import { showDeleteClinic } from './DeleteClinicScreen';
import { dateKeyText } from './deleteClinicRules';

export interface ClinicDetailActionContext {
  readonly wording: LocaleHolder;
  readonly controller: AppController;
  readonly stack: PageStack;
  readonly org: Organization;
  readonly detail: PlatformClinicDetail;
  readonly busy: BusyAction;
  /** Reads the clinic again after an action that changed it. */
  readonly refresh: () => void;
  readonly isShown: () => boolean;
  readonly onOpenClinic: (organizationId: string) => Promise<void>;
  readonly onClose: () => void;
}

export interface ClinicDetailActions {
  readonly onRestore: () => Promise<void>;
  readonly onAddOwner: () => Promise<void>;
  readonly onCancelInvite: (invite: ClinicInvite) => Promise<void>;
  readonly onPauseOrActivate: () => Promise<void>;
  readonly onTestClinic: (value: boolean) => void;
  readonly onOpenScreens: () => void;
  readonly onEditClinic: () => Promise<void>;
  readonly onDelete: () => Promise<void>;
}

/** Every platform-level action on the clinic: each writing one runs alone, and a change reads the clinic again. */
export function clinicDetailActions(c: ClinicDetailActionContext): ClinicDetailActions {
  const { wording: w, controller, stack, org, detail, busy } = c;
  return {
    onRestore: async () => {
      const yes = await askYesNo(stack, {
        title: pickText(w, 'استعادة العيادة', 'Restore clinic'),
        text: pickText(
          w,
          `ستعود «${org.name_ar}» نشطة ويعود دخول فريقها كما كان.`,
          `"${org.name_en}" becomes active again and its staff can sign in as before.`,
        ),
        no: pickText(w, 'إلغاء', 'Cancel'),
        yes: pickText(w, 'استعادة', 'Restore'),
      });
      if (yes && (await busy.run(() => controller.restoreClinic(org.id))) === true) c.refresh();
    },
    onAddOwner: async () => {
      const branch = detail.branches[0];
      if (branch === undefined) return;
      const added = await addClinicOwner(stack, {
        wording: w,
        controller,
        organizationId: org.id,
        branchId: branch.id,
      });
      if (added) c.refresh();
    },
    onCancelInvite: async (invite) => {
      if ((await busy.run(() => controller.cancelInvite(invite.id))) === true) c.refresh();
    },
    onPauseOrActivate: async () => {
      const activate = !org.is_active;
      const yes = await askYesNo(stack, pauseTexts(w, org, activate));
      if (yes) await busy.run(() => controller.setClinicActive(org.id, activate));
    },
    onTestClinic: (value) => void busy.run(() => controller.setClinicTest(org.id, value)),
    onDelete: async () => {
      const until = await showDeleteClinic(stack, { wording: w, controller, organization: org, detail });
      if (until === null || !c.isShown()) return;
      controller.update({
        infoMessage: pickText(
          w,
          `حُذفت «${org.name_ar}». يمكنك استعادتها من لوحة المنصة حتى ${dateKeyText(until)}.`,
          `"${org.name_en}" was deleted. You can restore it from the console until ${dateKeyText(until)}.`,
        ),
      });
      c.onClose();
    },
    onEditClinic: async () => {
      const saved = await showEditClinicDialog({
        stack,
        controller,
        organization: org,
        text: w,
        branch: detail.branches[0] ?? null,
      });
      if (saved) c.refresh();
    },
    onOpenScreens: () => {
      c.onClose();
      void c.onOpenClinic(org.id);
    },
  };
}

function pauseTexts(w: LocaleHolder, org: Organization, activate: boolean) {
  return activate
    ? {
        title: pickText(w, 'تفعيل العيادة', 'Activate clinic'),
        text: pickText(
          w,
          `ستعود «${org.name_ar}» لاستقبال الحجوزات.`,
          `"${org.name_en}" will accept bookings again.`,
        ),
        no: pickText(w, 'إلغاء', 'Cancel'),
        yes: pickText(w, 'تفعيل', 'Activate'),
      }
    : {
        title: pickText(w, 'إيقاف العيادة مؤقتاً', 'Pause clinic'),
        text: pickText(
          w,
          `ستختفي «${org.name_ar}» من قوائم المرضى ويتوقف استقبال الحجوزات بها. هل أنت متأكد؟`,
          `"${org.name_en}" will be hidden from patients and stop accepting bookings. Continue?`,
        ),
        no: pickText(w, 'إلغاء', 'Cancel'),
        yes: pickText(w, 'إيقاف', 'Pause'),
      };
}
