import { navigatorKey } from '@/navigation/navigator';
import { useTaskStorageProvider } from '@/providers/store-registry';
import type { TaskStorageMode, TaskStorageProvider } from '@/providers/task-storage-provider';
import { useListenable } from '@/providers/use-change-notifier';
import { AppBar } from '@/widgets/ui/app-bar';
import { showDialog } from '@/widgets/ui/dialog';

import { _buildOption } from './option-card';

import './settings.css';

export const TASK_STORAGE_OPTIONS: ReadonlyArray<{ title: string; subtitle: string; mode: TaskStorageMode }> = [
  { title: '仅本次使用', subtitle: '关闭应用后任务恢复为示例', mode: 'session' },
  { title: '保存在本机', subtitle: '任务保存在此设备上', mode: 'device' },
];

/** Giving up saving deletes the stored tasks, so it is asked once; the tasks on screen stay. */
async function _choose(provider: TaskStorageProvider, mode: TaskStorageMode): Promise<void> {
  if (mode === provider.mode) return;
  if (mode === 'session') {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <>
          <h2 className="dialog__title">仅本次使用</h2>
          <div className="dialog__content">关闭后，本机保存的任务将被删除</div>
          <div className="dialog__actions">
            <button type="button" className="btn-text" style={{ color: 'var(--on-surface-variant)' }} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className="btn-text" style={{ color: 'var(--error)', fontWeight: 600 }} onClick={() => close(true)}>
              确定
            </button>
          </div>
        </>
      ),
      { radius: 20, label: '仅本次使用' },
    );
    if (!confirmed) return;
  }
  await provider.setMode(mode);
}

export default function TaskStorageScreen() {
  const provider = useListenable(useTaskStorageProvider());
  return (
    <div className="screen">
      <AppBar title="任务保存" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main>
        <div className="option-list" role="radiogroup" aria-label="任务保存">
          {TASK_STORAGE_OPTIONS.map((o) =>
            _buildOption({
              title: o.title,
              subtitle: o.subtitle,
              selected: o.mode === provider.mode,
              onTap: () => void _choose(provider, o.mode),
            }),
          )}
        </div>
      </main>
    </div>
  );
}
