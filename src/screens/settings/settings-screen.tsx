import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function SettingsScreen() {
  return (
    <div className="screen">
      <AppBar title="设置" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
