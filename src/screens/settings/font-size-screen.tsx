import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function FontSizeScreen() {
  return (
    <div className="screen">
      <AppBar title="字体大小" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
