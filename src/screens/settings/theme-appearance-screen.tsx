import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function ThemeAppearanceScreen() {
  return (
    <div className="screen">
      <AppBar title="主题外观" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
