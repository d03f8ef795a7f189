/*
 * Lets the user choose whether tasks are kept on the device, and moves tasks out to and in from a
 * JSON backup file. The radio group shows the mode held by the storage provider, and a change that
 * deletes stored tasks passes through a dialog first. An import goes through picking, a size
 * check, parsing and a confirmation before the task store is touched. Since the user may leave
 * during these awaits, the import rechecks the mounted ref before its toasts and snack bar.
 */
import { buildTaskBackup, parseTaskBackup, TASK_BACKUP_MAX_CHARS, taskBackupFileName } from '@/models/task-backup';
import { navigatorKey } from '@/navigation/navigator';
import { pickFile, shareOrDownload } from '@/platform/files';
import { useTaskProvider, useTaskStorageProvider } from '@/providers/store-registry';
import type { TaskProvider } from '@/providers/task-provider';
import type { TaskStorageMode, TaskStorageProvider } from '@/providers/task-storage-provider';
import { useListenable } from '@/providers/use-change-notifier';
import { now } from '@/utils/clock';
import { AppBar } from '@/widgets/ui/app-bar';
import { showDialog } from '@/widgets/ui/dialog';
import { onRadioGroupKeyDown, radioTabIndex } from '@/widgets/ui/focus';
import { chevronRight, download, upload } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { backStack } from '@/widgets/ui/layers';
import { useMountedRef } from '@/widgets/ui/mounted';
import { showSnackBar } from '@/widgets/ui/snack-bar';
import { showToast } from '@/widgets/ui/toast';

import { _buildOption } from './option-card';

import './settings.css';

/**
 * The array order is the order on screen, and the index of an entry links it to the selected
 * option and its tab stop.
 */
export const TASK_STORAGE_OPTIONS: ReadonlyArray<{ title: string; subtitle: string; mode: TaskStorageMode }> = [
  { title: '仅本次使用', subtitle: '关闭应用后任务恢复为示例', mode: 'session' },
  { title: '保存在本机', subtitle: '任务保存在此设备上', mode: 'device' },
];

/** Giving up saving deletes the stored tasks, so it is asked once; the tasks on screen stay. */
async function _choose(provider: TaskStorageProvider, mode: TaskStorageMode): Promise<void> {
  // Tapping the current option must end here; otherwise choosing 'session' again would ask about
  // deleting tasks once more.
  if (mode === provider.mode) return;
  // Only the step from 'device' to 'session' asks; the step to 'device' goes straight to setMode.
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
    // Cancelling leaves the provider unchanged, and because the selection is derived from its
    // mode, the radio group stays on 'device'.
    if (!confirmed) return;
  }
  await provider.setMode(mode);
}

export const UNREADABLE_FILE_TEXT = '文件无法识别';

async function _exportTasks(store: TaskProvider): Promise<void> {
  // The clock is read once so that the backup's content and its file name carry the same moment.
  const at = now();
  const file = new File([buildTaskBackup(store.allTasks, at)], taskBackupFileName(at), { type: 'application/json' });
  await shareOrDownload(file, '任务备份');
}

/**
 * Reads a backup and, once the user has seen how many tasks it holds, adds them all with new ids.
 * A file that does not check out in every field is refused whole: nothing is added.
 */
async function _importTasks(store: TaskProvider, mounted: { readonly current: boolean }): Promise<void> {
  // The top screen is read before the first await. Read later, it could be a different screen that
  // the user opened while the file was being picked or read.
  const owner = backStack.topScreen;
  const file = await pickFile('application/json,.json');
  // No file means nothing was picked, which ends the import silently.
  if (!file || !mounted.current) return;
  let tasks;
  try {
    // The size is in bytes while the limit is in characters. UTF-8 uses at most 4 bytes per
    // character, so a file above limit × 4 is certainly too long and is refused before its text is
    // loaded into memory.
    if (file.size > TASK_BACKUP_MAX_CHARS * 4) throw new Error('The file is too large');
    // A failure to read the file lands in the same catch as a failure to parse it, so the user
    // sees one message for both.
    tasks = parseTaskBackup(await file.text());
  } catch (error) {
    console.warn(`A task backup was refused: ${error instanceof Error ? error.message : String(error)}`);
    if (mounted.current) showToast(UNREADABLE_FILE_TEXT);
    return;
  }
  // Reading the text was another await, so the earlier mounted check no longer holds.
  if (!mounted.current) return;
  // A valid backup with no tasks gets its own message instead of a dialog offering to add 0 tasks.
  if (tasks.length === 0) {
    showToast('文件中没有任务');
    return;
  }
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <h2 className="dialog__title">导入任务</h2>
        <div className="dialog__content">{`将添加 ${tasks.length} 个任务`}</div>
        <div className="dialog__actions">
          <button type="button" className="btn-text" style={{ color: 'var(--on-surface-variant)' }} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="btn-text" style={{ color: 'var(--primary)', fontWeight: 600 }} onClick={() => close(true)}>
            添加
          </button>
        </div>
      </>
    ),
    { radius: 20, label: '导入任务', owner },
  );
  if (!confirmed) return;
  // The tasks are added even if the screen has gone since the confirmation; only the message below
  // depends on it being mounted.
  store.addTasks(tasks);
  if (mounted.current) showSnackBar(`已添加 ${tasks.length} 个任务`);
}

function _buildActionTile(glyph: typeof download, title: string, subtitle: string, onTap: () => void) {
  return (
    <button type="button" className="setting-tile tappable" onClick={onTap}>
      <span className="setting-tile__icon">
        <Icon glyph={glyph} size={18} />
      </span>
      <span className="setting-tile__title">{title}</span>
      <span className="setting-tile__subtitle">{subtitle}</span>
      <Icon glyph={chevronRight} size={20} color="var(--on-surface-variant)" />
    </button>
  );
}

export default function TaskStorageScreen() {
  const provider = useListenable(useTaskStorageProvider());
  // The task store is not subscribed to because nothing from it is drawn here; the export reads
  // allTasks at the moment of the tap.
  const store = useTaskProvider();
  const mounted = useMountedRef();
  // findIndex gives -1 when no option matches, and then no option is marked as selected.
  const chosen = TASK_STORAGE_OPTIONS.findIndex((o) => o.mode === provider.mode);
  return (
    <div className="screen">
      <AppBar title="任务保存" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main>
        <div className="option-list" role="radiogroup" aria-label="任务保存" onKeyDown={onRadioGroupKeyDown}>
          {TASK_STORAGE_OPTIONS.map((o, i) =>
            _buildOption({
              title: o.title,
              subtitle: o.subtitle,
              selected: i === chosen,
              tabIndex: radioTabIndex(i, chosen),
              onTap: () => void _choose(provider, o.mode),
            }),
          )}
        </div>
        <section className="settings-section task-backup" aria-label="备份">
          <h2 className="settings-section__title">备份</h2>
          <div className="settings-card">
            {_buildActionTile(download, '导出任务', '存为备份文件', () => void _exportTasks(store))}
            <hr className="settings-card__divider" />
            {_buildActionTile(upload, '导入任务', '从备份文件添加', () => void _importTasks(store, mounted))}
          </div>
        </section>
      </main>
    </div>
  );
}
