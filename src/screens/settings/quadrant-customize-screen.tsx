import { memo, useCallback, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';

import { withOpacity, type QuadrantConfig } from '@/models/quadrant-config';
import { navigatorKey } from '@/navigation/navigator';
import type { QuadrantSettingsProvider } from '@/providers/quadrant-settings-provider';
import { useQuadrantSettingsProvider } from '@/providers/store-registry';
import { useCoverableRead } from '@/providers/use-change-notifier';
import { ICON_CHOICES, iconForCodePoint } from '@/theme/icon-registry';
import { AppBar } from '@/widgets/ui/app-bar';
import { showDialog } from '@/widgets/ui/dialog';
import { Icon } from '@/widgets/ui/icon';
import { showSnackBar } from '@/widgets/ui/snack-bar';

import './settings.css';
import './quadrant-customize.css';

/** The swatches offered, in display order; the first four are the quadrants' default colours. */
export const COLOR_PALETTE = [0xffe84855, 0xff2d5be3, 0xfff4a623, 0xffb0b8c1, 0xff22c55e, 0xff3b82f6, 0xff8b5cf6, 0xffec4899] as const;

/** Names of the swatches' colours, as a person would call them. */
const COLOR_NAMES: Readonly<Record<number, string>> = {
  0xffe84855: '红色',
  0xff2d5be3: '蓝色',
  0xfff4a623: '橙色',
  0xffb0b8c1: '灰色',
  0xff22c55e: '绿色',
  0xff3b82f6: '天蓝色',
  0xff8b5cf6: '紫色',
  0xffec4899: '粉色',
};

const KEYS_HINT = 'customize-keys';

/**
 * A card's controls are one Tab stop (the one it last had the focus on, at first the name): Up and
 * Down move between its rows (name, hint, colours, icons), landing on a row's chosen option; Left
 * and Right, Home and End move along the colours or the icons. In a text field Left, Right, Home
 * and End move the caret as always. Every control is `data-stop`, every row `data-stop-row`.
 */
function onCardKeyDown(e: KeyboardEvent<HTMLElement>): void {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || e.nativeEvent.isComposing) return;
  const control = (e.target as HTMLElement).closest<HTMLElement>('[data-stop]');
  const row = control?.closest<HTMLElement>('[data-stop-row]');
  if (!control || !row) return;
  const inRow = [...row.querySelectorAll<HTMLElement>('[data-stop]')];
  const at = inRow.indexOf(control);
  const along = !(control instanceof HTMLInputElement);
  let target: HTMLElement | null | undefined;
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('[data-stop-row]')];
    const next = rows[rows.indexOf(row) + (e.key === 'ArrowDown' ? 1 : -1)];
    // At the first or last row the focus stays where it is.
    target = next
      ? (next.querySelector<HTMLElement>('[data-stop][aria-pressed="true"]') ?? next.querySelector<HTMLElement>('[data-stop]'))
      : control;
  } else if (along && (e.key === 'ArrowRight' || e.key === 'ArrowLeft')) {
    target = inRow[(at + (e.key === 'ArrowRight' ? 1 : -1) + inRow.length) % inRow.length];
  } else if (along && (e.key === 'Home' || e.key === 'End')) {
    target = e.key === 'Home' ? inRow[0] : inRow.at(-1);
  }
  if (!target) return;
  e.preventDefault();
  target.focus();
}

type TextUpdate = (provider: QuadrantSettingsProvider, quadrant: number, config: QuadrantConfig, text: string) => Promise<void>;

/** Saves a name; an emptied field keeps the stored name, so a quadrant is never left without one. */
export const _updateLabel: TextUpdate = (provider, quadrant, config, text) =>
  provider.update(quadrant, config.copyWith({ label: text === '' ? config.label : text }));

/** Saves a hint line, with the same rule for an emptied field. */
export const _updateHint: TextUpdate = (provider, quadrant, config, text) =>
  provider.update(quadrant, config.copyWith({ hint: text === '' ? config.hint : text }));

export default function QuadrantCustomizeScreen() {
  const provider = useQuadrantSettingsProvider();
  return (
    <div className="screen">
      <AppBar
        title="自定义象限"
        onBack={() => navigatorKey.current?.pop()}
        actions={
          <button type="button" className="btn-text" onClick={() => void _confirmReset(provider)}>
            恢复默认
          </button>
        }
      />
      <main className="customize-list">
        <p id={KEYS_HINT} className="visually-hidden">
          上下方向键在名称、说明、颜色和图标之间移动，左右方向键选择颜色或图标，空格键确定。
        </p>
        {[1, 2, 3, 4].map((q) => (
          <QuadrantCardOf key={q} quadrant={q} provider={provider} />
        ))}
        <div style={{ height: 40 }} />
      </main>
    </div>
  );
}

async function _confirmReset(provider: QuadrantSettingsProvider): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <h2 className="dialog__title">恢复默认</h2>
        <div className="dialog__content">确定要将四个象限恢复为默认名称、说明、颜色和图标吗？</div>
        <div className="dialog__actions">
          <button type="button" className="btn-text" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="btn-text" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </>
    ),
    { radius: 14, label: '恢复默认' },
  );
  if (!confirmed) return;
  // Not waited for: the confirmation shows at once, and the cards follow when the store notifies.
  void provider.resetDefault();
  showSnackBar('已恢复默认', { durationMs: 4000 });
}

/**
 * A card with its quadrant's record, following the store. An edit leaves the other quadrants'
 * records as they were, so only the card it changes renders again, not the screen around it.
 */
function QuadrantCardOf({ quadrant, provider }: { quadrant: number; provider: QuadrantSettingsProvider }) {
  const config = useCoverableRead(provider, () => provider.configOf(quadrant));
  return <QuadrantCard quadrant={quadrant} config={config} provider={provider} onLabelChanged={_updateLabel} onHintChanged={_updateHint} />;
}

/** One quadrant's editor; its state is only the two field texts. */
function QuadrantCard({
  quadrant,
  config,
  provider,
  onLabelChanged,
  onHintChanged,
}: {
  quadrant: number;
  config: QuadrantConfig;
  provider: QuadrantSettingsProvider;
  onLabelChanged: TextUpdate;
  onHintChanged: TextUpdate;
}) {
  const [labelText, setLabelText] = useState(config.label);
  const [hintText, setHintText] = useState(config.hint);
  const [seen, setSeen] = useState({ label: config.label, hint: config.hint });
  // What this card itself last handed to the store. A notification that brings back the card's
  // own edit must not rewrite the field, which may already hold later keystrokes or be emptied.
  const sent = useRef<{ label?: string; hint?: string }>({});
  // The card's one Tab stop: the control that last had the focus in it.
  const [stop, setStop] = useState('label');
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const key = (e.target as HTMLElement).closest('[data-stop]')?.getAttribute('data-stop');
    if (key && key !== stop) setStop(key);
  };

  // The fields follow the store only when a stored value changes (a reset, for example).
  if (config.label !== seen.label || config.hint !== seen.hint) {
    if (config.label !== seen.label && config.label !== sent.current.label) setLabelText(config.label);
    if (config.hint !== seen.hint && config.hint !== sent.current.hint) setHintText(config.hint);
    setSeen({ label: config.label, hint: config.hint });
  }

  const look = iconForCodePoint(config.iconCodePoint);
  const color = withOpacity(config.colorValue, 1);

  // Edits build on the record the store holds now, which already has any edit still being saved.
  const current = () => provider.configOf(quadrant);
  const changeLabel = (text: string) => {
    setLabelText(text);
    sent.current.label = text === '' ? current().label : text;
    void onLabelChanged(provider, quadrant, current(), text);
  };
  const changeHint = (text: string) => {
    setHintText(text);
    sent.current.hint = text === '' ? current().hint : text;
    void onHintChanged(provider, quadrant, current(), text);
  };
  const pickColor = useCallback(
    (value: number) => void provider.update(quadrant, provider.configOf(quadrant).copyWith({ colorValue: value })),
    [provider, quadrant],
  );
  const pickIcon = useCallback(
    (codePoint: number) => void provider.update(quadrant, provider.configOf(quadrant).copyWith({ iconCodePoint: codePoint })),
    [provider, quadrant],
  );

  return (
    <section className="quadrant-card" aria-label={`象限 ${quadrant}`} onFocus={onFocus} onKeyDown={onCardKeyDown}>
      <div className="quadrant-card__head">
        <span className="quadrant-card__icon" style={{ background: withOpacity(config.colorValue, 0.12) }}>
          <Icon glyph={look.glyph} filled={look.filled} size={20} color={color} />
        </span>
        <h2 className="quadrant-card__title">{`象限 ${quadrant}`}</h2>
      </div>

      <OutlinedField label="名称" stop="label" tabbable={stop === 'label'} value={labelText} onChange={changeLabel} />
      <OutlinedField label="说明" stop="hint" tabbable={stop === 'hint'} value={hintText} onChange={changeHint} />

      <div className="quadrant-card__caption">颜色</div>
      <ColorSwatches selected={config.colorValue} stop={stop} onPick={pickColor} />

      <div className="quadrant-card__caption">图标</div>
      <IconOptions selected={config.iconCodePoint} colorValue={config.colorValue} stop={stop} onPick={pickIcon} />
    </section>
  );
}

/** The palette; typing a name or a hint leaves it alone. */
const ColorSwatches = memo(function ColorSwatches({
  selected,
  stop,
  onPick,
}: {
  selected: number;
  /** the card's Tab stop */
  stop: string;
  onPick: (value: number) => void;
}) {
  return (
    <div className="swatches" role="group" aria-label="颜色" data-stop-row="">
      {COLOR_PALETTE.map((value) => {
        const isSelected = value === selected;
        return (
          <button
            key={value}
            type="button"
            data-stop={`color:${value}`}
            tabIndex={stop === `color:${value}` ? 0 : -1}
            className={isSelected ? 'swatch swatch--selected' : 'swatch'}
            style={{ background: withOpacity(value, 1) }}
            aria-label={COLOR_NAMES[value]}
            aria-pressed={isSelected}
            onClick={() => onPick(value)}
          />
        );
      })}
    </div>
  );
});

/** The icon choices, the selected one in the quadrant's colour. */
const IconOptions = memo(function IconOptions({
  selected,
  colorValue,
  stop,
  onPick,
}: {
  selected: number;
  colorValue: number;
  /** the card's Tab stop */
  stop: string;
  onPick: (codePoint: number) => void;
}) {
  const color = withOpacity(colorValue, 1);
  return (
    <div className="icon-options" role="group" aria-label="图标" data-stop-row="">
      {ICON_CHOICES.map((codePoint) => {
        const isSelected = codePoint === selected;
        const icon = iconForCodePoint(codePoint);
        return (
          <button
            key={codePoint}
            type="button"
            data-stop={`icon:${codePoint}`}
            tabIndex={stop === `icon:${codePoint}` ? 0 : -1}
            className={isSelected ? 'icon-option icon-option--selected' : 'icon-option'}
            style={isSelected ? { background: withOpacity(colorValue, 0.15), borderColor: color, color } : undefined}
            aria-label={icon.name}
            aria-pressed={isSelected}
            onClick={() => onPick(codePoint)}
          >
            <Icon glyph={icon.glyph} filled={icon.filled} size={22} />
          </button>
        );
      })}
    </div>
  );
});

/** A single-line outlined text field whose label rides on the border once there is text or focus. */
function OutlinedField({
  label,
  stop,
  tabbable,
  value,
  onChange,
}: {
  label: string;
  stop: string;
  tabbable: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="outlined-field" data-stop-row="">
      <input
        className="outlined-field__input"
        type="text"
        data-stop={stop}
        tabIndex={tabbable ? 0 : -1}
        aria-describedby={KEYS_HINT}
        value={value}
        placeholder=" "
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <span className="outlined-field__label">{label}</span>
    </label>
  );
}
