import { AppBar } from '../../widgets/ui/app-bar';

export function GrowthScreen() {
  return (
    <div className="tab-page">
      <AppBar title="我的" />
    </div>
  );
}
