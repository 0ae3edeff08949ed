import { SecuritySection } from '../../features/settings/presentation/security_section';
import { ScreenAppBar } from '../../shared/widgets/screen_app_bar';

/** Holds the Settings place until the full Settings screen comes: for now only its security part. */
export function SettingsStandIn() {
  return (
    <>
      <ScreenAppBar title="Settings" />
      <SecuritySection />
    </>
  );
}
