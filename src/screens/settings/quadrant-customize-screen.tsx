import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function QuadrantCustomizeScreen() {
  return (
    <div className="screen">
      <AppBar title="自定义象限" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
