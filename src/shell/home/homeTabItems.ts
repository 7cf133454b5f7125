import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { pickText, type Wording } from '../../core/text';
import { HomeTab } from '../../app';
import type { IconGlyph } from '../../app/kit';

/** A destination of the rail and the bottom bar. */
export interface HomeTabItem {
  readonly tab: HomeTab;
  readonly label: string;
  readonly icon: IconGlyph;
  readonly selectedIcon: IconGlyph;
}

export function homeTabItem(tab: HomeTab, w: Wording): HomeTabItem {
  switch (tab) {
    case HomeTab.patient:
      return {
        tab,
        label: pickText(w, 'المريض', 'Patient'),
        icon: ConfirmationNumberOutlined,
        selectedIcon: ConfirmationNumberRounded,
      };
    case HomeTab.reception:
      return {
        tab,
        label: w.receptionRoleLabel,
        icon: SupportAgentOutlined,
        selectedIcon: SupportAgentRounded,
      };
    case HomeTab.doctor:
      return {
        tab,
        label: pickText(w, 'الطبيب', 'Doctor'),
        icon: MonitorHeartOutlined,
        selectedIcon: MonitorHeartRounded,
      };
    case HomeTab.platform:
      return {
        tab,
        label: pickText(w, 'مدير المنصة', 'Platform admin'),
        icon: AdminPanelSettingsOutlined,
        selectedIcon: AdminPanelSettingsRounded,
      };
  }
}
