/*
 * Collects a feedback type, a text and an optional contact, checks the text and then switches to a
 * thank-you page. Submitting builds the entry at once, waits SUBMIT_PAUSE_MS with the button
 * disabled, writes the entry to the console and sets the done flag. That flag swaps the whole
 * page, and the screen has no way back from it except leaving. The pending timer lives in a ref so
 * that unmounting can cancel it.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Bug, CircleCheck, Lightbulb, MessageCircle, Sparkles, type LucideIcon } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import {
  CONTACT_MAX_LENGTH,
  CONTENT_MAX_LENGTH,
  SUBMIT_PAUSE_MS,
  buildFeedbackEntry,
  feedbackTypes,
  type FeedbackType,
} from '#/account/feedback/feedback';
import '#/account/account.css';
import '#/account/feedback/feedback.css';

/**
 * Typed as a Record over FeedbackType, so adding a type without a look here fails the type check.
 */
const TYPE_LOOK: Record<FeedbackType, { icon: LucideIcon; color: string; background: string }> = {
  feature: { icon: Lightbulb, color: '#2563eb', background: '#dbeafe' },
  bug: { icon: Bug, color: '#dc2626', background: '#fee2e2' },
  experience: { icon: Sparkles, color: '#7c3aed', background: '#ede9fe' },
  other: { icon: MessageCircle, color: '#059669', background: '#d1fae5' },
};

export function FeedbackScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const [type, setType] = useState<FeedbackType>('feature');
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving during the pause cancels the timer, so neither the log line nor the state changes
  // happen. With no timer started the ref is undefined, which clearTimeout ignores.
  useEffect(() => () => clearTimeout(timer.current), []);

  const handleSubmit = () => {
    // Keeps a second press during the pause from starting another timer, whose id would overwrite
    // the first in the ref.
    if (submitting) return;
    const trimmed = content.trim();
    // Tested before the length, because an empty text is also shorter than five and would
    // otherwise get the other message.
    if (trimmed === '') {
      showAlert({ title: '提示', message: '请输入您的反馈内容', type: 'warning' });
      return;
    }
    // Counts the trimmed text, so spaces cannot fill it up: "  abcd  " has length 4 and is
    // refused, "abcde" passes.
    if (trimmed.length < 5) {
      showAlert({ title: '提示', message: '反馈内容至少5个字', type: 'warning' });
      return;
    }
    setSubmitting(true);
    // Built before the pause, so its time is the moment of the press and later typing does not
    // change it. The raw strings are passed because buildFeedbackEntry trims them itself.
    const entry = buildFeedbackEntry(type, content, contact, new Date());
    timer.current = setTimeout(() => {
      console.log('提交反馈:', entry);
      setSubmitting(false);
      setDone(true);
    }, SUBMIT_PAUSE_MS);
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (done) {
    return (
      <main className="kit-page">
        <ScreenHeader title="意见反馈" />
        <div className="fb-thanks">
          <CircleCheck size={64} className="fb-thanks-icon" aria-hidden="true" />
          <h2>感谢您的反馈！</h2>
          <p>我们已收到您的意见，会认真查看并持续改进</p>
          <Button size="lg" onClick={() => void navigate(-1)}>
            返回
          </Button>
        </div>
      </main>
    );
  }

  // The counter shows the untrimmed length, as maxLength does. It changes its look from 451
  // characters on, ahead of the limit of 500.
  return (
    <main className="kit-page">
      <ScreenHeader title="意见反馈" />
      <div className="acct-body">
        <section>
          <h2 className="acct-section-title">反馈类型</h2>
          <div className="fb-types" role="radiogroup" aria-label="反馈类型">
            {feedbackTypes.map((entry) => {
              const look = TYPE_LOOK[entry.key];
              // A capitalised name is needed for JSX to treat it as a component.
              const Icon = look.icon;
              const selected = entry.key === type;
              return (
                <button
                  key={entry.key}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={selected ? 'fb-type fb-type--selected' : 'fb-type'}
                  style={
                    selected
                      ? { color: look.color, background: look.background, borderColor: look.color }
                      : undefined
                  }
                  onClick={() => setType(entry.key)}
                >
                  <Icon size={18} aria-hidden="true" />
                  {entry.label}
                </button>
              );
            })}
          </div>
        </section>
        <section>
          <h2 className="acct-section-title">
            反馈内容 <span className="fb-required">*</span>
          </h2>
          <div className="fb-area">
            <textarea
              aria-label="反馈内容"
              value={content}
              maxLength={CONTENT_MAX_LENGTH}
              rows={6}
              placeholder="请详细描述您遇到的问题或建议，帮助我们做得更好..."
              onChange={(event) => setContent(event.target.value)}
            />
            <span className={content.length > 450 ? 'fb-counter fb-counter--over' : 'fb-counter'}>
              {content.length}/{CONTENT_MAX_LENGTH}
            </span>
          </div>
        </section>
        <section>
          <h2 className="acct-section-title">
            联系方式<span className="fb-optional">（选填）</span>
          </h2>
          <input
            className="kit-input fb-contact"
            aria-label="联系方式"
            value={contact}
            maxLength={CONTACT_MAX_LENGTH}
            placeholder="手机号或邮箱，方便我们回复您"
            onChange={(event) => setContact(event.target.value)}
          />
        </section>
        <Button size="lg" className="fb-submit" disabled={submitting} onClick={handleSubmit}>
          {submitting ? '提交中...' : '提交反馈'}
        </Button>
        <p className="fb-note">我们会在1-3个工作日内处理您的反馈</p>
      </div>
      {AlertDialogComponent}
    </main>
  );
}
