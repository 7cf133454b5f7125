import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import { pickText, type Wording } from '../../core/text';
import { DeviceErrorLogCard } from '../../app';
import { WebClipboard } from '../../platform/web';
import { PlaceholderCard, PlaceholderPage } from './PlaceholderCard';
import { VersionTile } from '../../app';

const browserClipboard = new WebClipboard();

/** The Platform tab: the device's error log, until the platform console lands. */
export function PlatformTabPage({ wording }: { readonly wording: Wording }) {
  return (
    <PlaceholderPage>
      <PlaceholderCard
        icon={AdminPanelSettingsRounded}
        title={pickText(wording, 'لوحة المنصة', 'Platform console')}
        message={pickText(
          wording,
          'إدارة العيادات وصحة قاعدة البيانات وتقارير الأخطاء تصل في إصدار قادم من التطبيق.',
          'Managing clinics, database health and error reports come in a later version of the app.',
        )}
      />
      <DeviceErrorLogCard wording={wording} clipboard={browserClipboard} />
      <VersionTile wording={wording} />
    </PlaceholderPage>
  );
}
