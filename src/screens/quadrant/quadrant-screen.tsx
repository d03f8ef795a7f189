import { AppBar } from '../../widgets/ui/app-bar';

export function QuadrantScreen() {
  return (
    <div className="tab-page">
      <AppBar title="象限" />
    </div>
  );
}
