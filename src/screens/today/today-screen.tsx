import { AppBar } from '../../widgets/ui/app-bar';

export function TodayScreen({ onGoToQuadrant }: { onGoToQuadrant: () => void }) {
  return (
    <div className="tab-page">
      <AppBar title="今日" />
      <button type="button" className="btn-text" onClick={onGoToQuadrant}>
        去象限看看 →
      </button>
    </div>
  );
}
