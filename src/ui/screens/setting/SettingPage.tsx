import { Screen, useNavigator } from '@/ui/app_routing/navigator';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { SettingScreen } from './SettingScreen';

/** The cache page as a screen of its own, for when it is opened by name rather than from the menu. */
export function SettingPage() {
  const nav = useNavigator();
  return (
    <Screen className="setting-page">
      <BackHeader title="Limpiar Cache" back={nav.names.length > 1} />
      <SettingScreen />
    </Screen>
  );
}
