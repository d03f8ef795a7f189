import { navigatorKey } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app-bar';

export default function FeedbackScreen() {
  return (
    <div className="screen">
      <AppBar title="意见反馈" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
    </div>
  );
}
