import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserRole, type Organization } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { useAppController, useAppState, DeviceErrorLogCard, useMountedFlag, usePageStack } from '../../app';
import { SegmentedChoice, useLoad, type ChoiceOption, type LoadState } from '../../app/kit';
import type { PlatformAdmin } from '../../data';
import type { Clipboard } from '../../platform';
import { AdminsTab, type AdminsLoad } from './AdminsTab';
import { ClinicDetailScreen } from './ClinicDetailScreen';
import { ClientErrorsScreen } from './ClientErrorsScreen';
import { ClinicsTab } from './ClinicsTab';
import { DatabaseHealthScreen } from './DatabaseHealthScreen';
import { CreateClinicWizard } from './CreateClinicWizard';
import { ClinicFilter, type ClinicListQuery } from './clinicListRules';

export interface PlatformConsoleScreenProps {
  readonly wording: Wording;
  /** Selects the clinic in the workspace and shows its screens. */
  readonly onOpenClinic: (organizationId: string) => Promise<void>;
  /** Where this device's error log is copied to. */
  readonly clipboard: Clipboard;
}

const ConsoleTab = Object.freeze({ clinics: 0, admins: 1, errors: 2 } as const);
type ConsoleTab = (typeof ConsoleTab)[keyof typeof ConsoleTab];

/** The platform administrator's console: the clinics, the administrators and this device's error log. */
export function PlatformConsoleScreen({ wording: w, onOpenClinic, clipboard }: PlatformConsoleScreenProps) {
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [tab, setTab] = useState<ConsoleTab>(ConsoleTab.clinics);
  const [query, setQuery] = useState<ClinicListQuery>({
    filter: ClinicFilter.all,
    countryFilter: null,
    searchText: '',
  });
  const [adminEmail, setAdminEmail] = useState('');
  // loaded when the administrators' tab is first shown, and kept over tab switches
  const { state: adminsLoad, reload: reloadAdmins } = useLoad(
    useCallback(() => controller.loadPlatformAdmins(), [controller]),
    { startAtMount: false },
  );
  const purgedForProfileId = useRef<string | null>(null);

  const profile = state.profile;
  const isPlatformAdmin = profile?.role === UserRole.superAdmin;
  const profileId = profile?.id ?? null;

  // once per screen and signed-in administrator
  useEffect(() => {
    if (!isPlatformAdmin || profileId === null || purgedForProfileId.current === profileId) return;
    purgedForProfileId.current = profileId;
    void controller.purgeDeletedClinics();
  }, [controller, isPlatformAdmin, profileId]);

  if (!isPlatformAdmin) return <Box />;

  const openClinicDetail = (org: Organization) =>
    stack.push<void>({
      kind: 'page',
      render: (handle) => (
        <ClinicDetailScreen
          wording={w}
          organizationId={org.id}
          onOpenClinic={onOpenClinic}
          onClose={() => handle.close()}
        />
      ),
    });

  const openCreateClinicWizard = async () => {
    const created = await stack.push<string>({
      kind: 'page',
      render: (handle) => <CreateClinicWizard wording={w} handle={handle} />,
    });
    if (created !== undefined && mounted.current) {
      controller.update({
        infoMessage: pickText(w, 'تمت إضافة العيادة ومالكها.', 'The clinic and its owner were added.'),
      });
    }
  };

  const options: readonly ChoiceOption<ConsoleTab>[] = [
    { value: ConsoleTab.clinics, icon: ApartmentRounded, label: pickText(w, 'العيادات', 'Clinics') },
    { value: ConsoleTab.admins, icon: AdminPanelSettingsRounded, label: pickText(w, 'المديرون', 'Admins') },
    { value: ConsoleTab.errors, icon: ReportRounded, label: pickText(w, 'الأخطاء', 'Errors') },
  ];

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="platform-console">
      <Box sx={{ width: '100%', maxWidth: 820, p: '16px', boxSizing: 'border-box' }}>
        <SegmentedChoice options={options} selected={tab} onChange={setTab} />
        <Box sx={{ height: 16 }} />
        {tab === ConsoleTab.clinics && (
          <ClinicsTab
            wording={w}
            organizations={state.allOrganizations}
            query={query}
            onQuery={(changes) => setQuery((q) => ({ ...q, ...changes }))}
            onOpenClinic={(org) => void openClinicDetail(org)}
            onAddClinic={() => void openCreateClinicWizard()}
          />
        )}
        {tab === ConsoleTab.admins && (
          <AdminsTab
            wording={w}
            admins={adminsShown(adminsLoad)}
            onReload={reloadAdmins}
            email={adminEmail}
            onEmail={setAdminEmail}
          />
        )}
        {tab === ConsoleTab.errors && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {!state.isDemoSession && <DatabaseHealthScreen wording={w} />}
            <ClientErrorsScreen wording={w} clipboard={clipboard} />
            <DeviceErrorLogCard wording={w} clipboard={clipboard} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The administrators as their tab shows them: not asked yet, loading, or the list (empty after a failure). */
function adminsShown(load: LoadState<readonly PlatformAdmin[]>): AdminsLoad | undefined {
  if (load.kind === 'idle') return undefined;
  if (load.kind === 'loading') return null;
  return load.kind === 'loaded' ? load.value : [];
}
