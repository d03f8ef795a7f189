import { platform } from '../platform/platform';
import { ChangeNotifier } from './change-notifier';
import type { TaskSaver } from './task-saver';
import { persistSetting } from './unsaved-setting';

/** `session`: tasks live for this run only (the samples at each start); `device`: kept on this device. */
export type TaskStorageMode = 'session' | 'device';
export const TASK_STORAGE_KEY = 'task_storage';

/** Where the tasks are kept: a preference like the theme mode, acted on by the task saver. */
export class TaskStorageProvider extends ChangeNotifier {
  private _saver: TaskSaver | undefined;

  constructor(public mode: TaskStorageMode = 'session') {
    super();
  }

  /** Start-up waits for this, so a store that fails to answer counts as nothing stored. */
  async init(): Promise<void> {
    const text = await platform()
      .kv.getString(TASK_STORAGE_KEY)
      .catch(() => undefined);
    if (text !== undefined) this.mode = text === 'device' ? 'device' : 'session';
    this.notifyListeners();
  }

  /** The saver that writes the tasks of this run; a choice made before it exists only is stored. */
  attach(saver: TaskSaver): void {
    this._saver = saver;
  }

  /**
   * `device` writes the tasks of this run at once and every change after; `session` deletes what
   * was stored (the screen asks first) while the tasks on screen stay for this run. A write of the
   * choice that fails leaves it in effect for this run (see `persistSetting`).
   */
  async setMode(mode: TaskStorageMode): Promise<void> {
    if (mode !== this.mode && this._saver) {
      // Started before the choice is stored, so that no change of the store slips in between.
      void (mode === 'device' ? this._saver.start() : this._saver.stop());
    }
    this.mode = mode;
    await persistSetting(() => platform().kv.setString(TASK_STORAGE_KEY, mode));
    this.notifyListeners();
  }
}
