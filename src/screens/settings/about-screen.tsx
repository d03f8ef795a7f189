import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function AboutScreen() {
  return (
    <div className="screen">
      <AppBar title="关于" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
