import { AppBar } from '../../widgets/ui/app-bar';

export function DirectionScreen() {
  return (
    <div className="tab-page">
      <AppBar title="清单" />
    </div>
  );
}
