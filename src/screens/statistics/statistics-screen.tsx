import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function StatisticsScreen() {
  return (
    <div className="screen">
      <AppBar title="数据统计" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
