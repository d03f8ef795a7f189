import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

import { nextFrame } from '@/utils/schedule';

import { Task } from '../models/task';
import { useTaskProvider } from '../providers/store-registry';
import { tint } from '../theme/colors';
import { iconForCodePoint } from '../theme/icon-registry';
import { useTextColor } from '../theme/legible';
import { useQuadrantUi } from '../theme/quadrant-ui';
import { shortDate } from '../utils/calendar-day';
import { now } from '../utils/clock';
import { formatDuration } from './format';
import { DragHandle, showModalBottomSheet } from './ui/bottom-sheet';
import { close as closeGlyph, edit, flag, notes } from './ui/glyphs';
import { Icon } from './ui/icon';
import { useMountedRef } from './ui/mounted';

import './add-task-sheet.css';

const PRESETS = [15, 30, 60, 120] as const;
const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

/**
 * Opens the add-task sheet with the quadrant preselected; resolves once it has been told to close.
 * `owner` is the screen it was asked for, when the sheet opens after a wait.
 */
export function showAddTaskSheet(initialQuadrant: number, owner?: number): Promise<void> {
  return showModalBottomSheet<void>((close) => <AddTaskSheet initialQuadrant={initialQuadrant} onClose={() => close()} />, {
    maxHeightFraction: 0.85,
    label: '新建任务',
    owner,
  }).then(() => undefined);
}

/** A preset's chip text: whole hours from 60 on, else minutes. */
function presetLabel(m: number): string {
  return m >= 60 ? `${Math.trunc(m / 60)}小时` : `${m}分`;
}

/**
 * The minutes typed into the custom-duration field: a whole decimal number above 0, blanks
 * around it allowed. Anything else (empty, 0, negative, fractions, letters, numbers too large to
 * hold exactly) is no answer.
 */
export function parseCustomMinutes(text: string): number | undefined {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** yyyy-mm-dd of the local calendar date, the value format of a date input. */
export function toDateInputValue(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The local midnight a date input's value names, or undefined for anything else. */
export function parseDateInputValue(value: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Rejects 2024-02-30 and the like, which Date would roll over into March.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** Enter that confirms typed text, not the Enter that ends an input method's composition. */
function isSubmitKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229;
}

/**
 * After an Enter has added the task, Enter does nothing more until the sheet has gone (`done`)
 * and the key is up. Meanwhile the focus is back on the button that opened the sheet, which a
 * second Enter, or the key held down, would press: a fresh sheet for the task just added.
 */
function holdEnterWhileLeaving(): { done: () => void } {
  let gone = false;
  let up = false;
  const stop = () => {
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('keyup', onUp, true);
  };
  const onDown = (e: globalThis.KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    if (gone && !e.repeat) return stop();
    e.preventDefault();
    e.stopPropagation();
  };
  const onUp = (e: globalThis.KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    up = true;
    if (gone) stop();
  };
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('keyup', onUp, true);
  return {
    done: () => {
      gone = true;
      if (up) stop();
    },
  };
}

/** The form that creates a task. */
export function AddTaskSheet({ initialQuadrant, onClose }: { initialQuadrant: number; onClose: () => void }) {
  const store = useTaskProvider();
  const ui = useQuadrantUi();
  const text = useTextColor();
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [selectedQuadrant, setSelectedQuadrant] = useState(initialQuadrant);
  const [estimatedMinutes, setEstimatedMinutes] = useState(30);
  const [detailsShown, setDetailsShown] = useState(false);
  const [deadline, setDeadline] = useState<Date | undefined>(undefined);
  const titleField = useRef<HTMLInputElement>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  const detailsField = useRef<HTMLTextAreaElement>(null);
  // The sheet stays on screen while it slides away; a second tap then must not add the task twice.
  const submitted = useRef(false);
  const enterHold = useRef<{ done: () => void } | null>(null);

  useEffect(() => {
    // Without scrolling: the sheet is still sliding in, and a scroll would jolt its content.
    titleField.current?.focus({ preventScroll: true });
    return () => enterHold.current?.done();
  }, []);

  // "添加详情" gives way to the field it asked for: the focus goes on into it, so what is typed next
  // lands in the details, not back in the title.
  useEffect(() => {
    if (detailsShown) detailsField.current?.focus({ preventScroll: true });
  }, [detailsShown]);

  const _isCustomDuration = () => !(PRESETS as readonly number[]).includes(estimatedMinutes);

  const _submit = () => {
    if (submitted.current) return;
    const t = title.trim();
    if (t === '') return;
    submitted.current = true;
    const task = new Task({
      title: t,
      quadrant: selectedQuadrant,
      estimatedMinutes,
      description: description.trim(),
      deadline,
    });
    store.addTask(task);
    onClose();
  };

  const _showCustomDurationPicker = async () => {
    const minutes = await showModalBottomSheet<number>(
      (close) => <CustomDurationPicker initialText={_isCustomDuration() ? String(estimatedMinutes) : ''} onDone={(m) => close(m)} />,
      { label: '自定义时长' },
    );
    if (minutes !== undefined && mounted.current) setEstimatedMinutes(minutes);
  };

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    const current = now();
    input.min = toDateInputValue(current);
    input.max = toDateInputValue(new Date(current.getTime() + YEAR_MS));
    input.value = toDateInputValue(deadline ?? new Date(current.getTime() + DAY_MS));
    try {
      // Engines without showPicker open a date field's picker on its activation instead.
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch {
      // The picker was refused (no tap to answer): nothing to choose from, nothing changes.
      return;
    }
    // The picker has taken its starting date. Emptying the field now makes confirming that very
    // date a change too, which the field reports; otherwise it would pass in silence.
    input.value = '';
  };

  const onDateChosen = (value: string) => {
    const day = parseDateInputValue(value);
    const input = dateInput.current;
    if (!day || !input) return;
    // Only what the picker could offer: today up to a year ahead.
    if (value < input.min || value > input.max) return;
    setDeadline(day);
  };

  const onTitleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!isSubmitKey(e)) return;
    e.preventDefault();
    if (detailsShown || submitted.current) return;
    _submit();
    if (submitted.current) enterHold.current = holdEnterWhileLeaving();
  };

  const root = useRef<HTMLDivElement>(null);
  useFieldInView(root);

  return (
    <div ref={root} className="bottom-sheet__scroll add-task">
      <DragHandle width={40} />
      <h2 className="add-task__heading">新建任务</h2>
      <input
        ref={titleField}
        className="add-task__title"
        type="text"
        enterKeyHint="done"
        placeholder="任务名称"
        aria-label="任务名称"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        onKeyDown={onTitleKeyDown}
      />
      {detailsShown ? (
        <textarea
          ref={detailsField}
          className="add-task__description"
          placeholder="补充任务的具体内容、注意事项等..."
          aria-label="任务详情"
          rows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      ) : (
        <button type="button" className="add-task__details-link" onClick={() => setDetailsShown(true)}>
          <Icon glyph={notes} size={16} />
          添加详情
        </button>
      )}

      <div className="add-task__label" id="add-task-quadrant">
        放到哪个象限？
      </div>
      <div className="add-task__quadrants" role="group" aria-labelledby="add-task-quadrant">
        {[1, 2, 3, 4].map((q) => {
          const look = ui.look(q);
          const selected = q === selectedQuadrant;
          return (
            <button
              key={q}
              type="button"
              className="add-task__quadrant"
              aria-pressed={selected}
              onClick={() => setSelectedQuadrant(q)}
              style={selected ? { background: tint(look.color, 12), color: look.color, fontWeight: 600 } : undefined}
            >
              <Icon
                glyph={iconForCodePoint(look.iconCodePoint).glyph}
                filled={iconForCodePoint(look.iconCodePoint).filled}
                size={20}
                color={selected ? look.color : '#9CA3AF'}
              />
              <span className="add-task__quadrant-label" style={selected ? { color: text(look.colorValue, { tint: 12 }) } : undefined}>
                {look.label}
              </span>
            </button>
          );
        })}
      </div>

      <div className="add-task__durations" role="group" aria-label="预计时长">
        <span className="add-task__label add-task__label--inline">预计时长</span>
        {PRESETS.map((m) => (
          <OptionChip key={m} label={presetLabel(m)} selected={estimatedMinutes === m} onTap={() => setEstimatedMinutes(m)} />
        ))}
        <OptionChip
          label={_isCustomDuration() ? formatDuration(estimatedMinutes) : '自定义'}
          selected={_isCustomDuration()}
          glyph={edit}
          onTap={() => void _showCustomDurationPicker()}
        />
      </div>

      <div className="add-task__deadline-row">
        <button
          type="button"
          className={deadline ? 'add-task__deadline add-task__deadline--set' : 'add-task__deadline'}
          onClick={openDatePicker}
        >
          <Icon glyph={flag} size={16} />
          {deadline ? `${shortDate(deadline)} 截止` : '截止时间'}
        </button>
        {deadline && (
          <button type="button" className="add-task__deadline-clear" aria-label="清除截止时间" onClick={() => setDeadline(undefined)}>
            <Icon glyph={closeGlyph} size={14} />
          </button>
        )}
        <input
          ref={dateInput}
          className="add-task__date-input"
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => onDateChosen(e.target.value)}
        />
      </div>

      <div className="add-task__footer">
        <button type="button" className="add-task__submit" onClick={_submit}>
          添加任务
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps the focused field of a short sheet in sight: when the keyboard comes up (the visual
 * viewport shrinks) and the sheet rises above it, the body scrolls the field back into view.
 */
function useFieldInView(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = () => {
      const el = root.current;
      const field = document.activeElement;
      if (!el || !(field instanceof HTMLElement) || !el.contains(field) || !field.matches('input, textarea')) return;
      // After the sheet has taken its new height, which it does in the same frame.
      nextFrame(() => field.scrollIntoView({ block: 'nearest' }));
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [root]);
}

function OptionChip({ label, selected, onTap, glyph }: { label: string; selected: boolean; onTap: () => void; glyph?: typeof edit }) {
  return (
    <button type="button" className="option-chip" aria-pressed={selected} onClick={onTap}>
      {glyph && <Icon glyph={glyph} size={14} />}
      {label}
    </button>
  );
}

/** The second sheet, over the form: a number of minutes, or nothing. */
function CustomDurationPicker({ initialText, onDone }: { initialText: string; onDone: (minutes: number | undefined) => void }) {
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  const confirm = () => onDone(parseCustomMinutes(text));
  return (
    <div className="bottom-sheet__scroll custom-duration">
      <DragHandle width={40} />
      <h2 className="custom-duration__heading">自定义时长</h2>
      <label className="custom-duration__field">
        <input
          ref={field}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="输入分钟数"
          aria-label="分钟数"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (!isSubmitKey(e)) return;
            e.preventDefault();
            confirm();
          }}
        />
        <span className="custom-duration__suffix">分钟</span>
      </label>
      <button type="button" className="custom-duration__confirm" onClick={confirm}>
        确定
      </button>
    </div>
  );
}
