/*
 * Lets the user choose a feedback type, write a text and press a button that answers with a toast
 * and leaves the screen. Type, text and the waiting flag are separate local states, and `_submit`
 * joins them to the flow: check the text, show the spinner for a moment, confirm, pop. The type
 * buttons form one radio group whose key handling comes from the shared focus helpers.
 */
import { useState } from 'react';

import { navigatorKey } from '@/navigation/navigator';
import { delay } from '@/utils/schedule';
import { AppBar } from '@/widgets/ui/app-bar';
import { onRadioGroupKeyDown, radioTabIndex } from '@/widgets/ui/focus';
import type { Glyph } from '@/widgets/ui/glyph';
import { bugReport, chat, lightbulb } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { useMountedRef } from '@/widgets/ui/mounted';
import { showToast } from '@/widgets/ui/toast';

import './about-feedback.css';

/**
 * A type is identified by its position here, so index 0 is the one selected at first. The labels
 * double as React keys and must stay distinct.
 */
const FEEDBACK_TYPES: ReadonlyArray<{ icon: Glyph; label: string }> = [
  { icon: bugReport, label: '问题反馈' },
  { icon: lightbulb, label: '功能建议' },
  { icon: chat, label: '其他' },
];

/** A feedback form that only confirms: nothing typed here is sent, logged or kept. */
export default function FeedbackScreen() {
  const [content, setContent] = useState('');
  const [_selectedType, setSelectedType] = useState(0);
  const [_submitting, setSubmitting] = useState(false);
  const mounted = useMountedRef();

  const _submit = async () => {
    // Spaces and line breaks alone count as empty. This return comes before the waiting flag is
    // set, so the button stays usable.
    if (content.trim() === '') {
      showToast('请填写反馈内容');
      return;
    }
    // The flag disables the button for the half second of the wait, so a second tap cannot start
    // another submission and pop the navigator twice.
    setSubmitting(true);
    await delay(500);
    // Left during the wait: the submission ends without a word.
    if (!mounted.current) return;
    setSubmitting(false);
    showToast('反馈成功');
    navigatorKey.current?.pop();
  };

  return (
    <div className="screen">
      <AppBar title="意见反馈" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main className="feedback">
        <h2 className="feedback__caption">反馈类型</h2>
        <div className="feedback-types" role="radiogroup" aria-label="反馈类型" onKeyDown={onRadioGroupKeyDown}>
          {FEEDBACK_TYPES.map((t, i) => {
            // Drives the checked state and the styling, while the Tab stop is worked out
            // separately from the same index, so all three follow `_selectedType`.
            const selected = i === _selectedType;
            return (
              <button
                key={t.label}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={radioTabIndex(i, _selectedType)}
                className={selected ? 'feedback-type feedback-type--selected' : 'feedback-type'}
                onClick={() => setSelectedType(i)}
              >
                <Icon glyph={t.icon} size={22} />
                <span className="feedback-type__label">{t.label}</span>
              </button>
            );
          })}
        </div>
        <h2 className="feedback__caption feedback__caption--content">
          <label htmlFor="feedback-content">反馈内容</label>
        </h2>
        <textarea
          id="feedback-content"
          className="feedback__content"
          rows={4}
          value={content}
          placeholder="请详细描述您的问题或建议..."
          onChange={(e) => setContent(e.currentTarget.value)}
        />
        <button
          type="button"
          className="feedback__send"
          disabled={_submitting}
          aria-busy={_submitting}
          aria-label={_submitting ? '正在发送' : undefined}
          onClick={() => void _submit()}
        >
          {_submitting ? <span className="feedback__spinner" role="progressbar" aria-label="正在发送" /> : '发送反馈'}
        </button>
      </main>
    </div>
  );
}
