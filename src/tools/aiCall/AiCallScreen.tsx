/*
 * Shows a grid of industries and two dialogs above it: one plays a call recording for the chosen
 * industry, the other takes a typed industry name. State in AiCallScreen decides what is open: a
 * non-null industry mounts the first dialog, formOpen the second. Picking a tile and submitting
 * the form go through requireLogin, while the form opens without it. The audio element reports its
 * length through media events, and a loading text shows until a usable one arrives. Both dialogs
 * share AiCallModal, which registers their close function for the back button and Escape while
 * mounted.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Check, Headphones, Plus, X } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useRequireLogin } from '#/core/session/loginGuard';
import { openContactService } from '#/core/contact/openContactService';
import { registerEscape } from '#/core/dialogs/dialogLayer';
import { pushBackHandler } from '#/core/back/backStack';
import {
  aiCallIndustries,
  formatRecordingDuration,
  recordingUrl,
  type AiCallIndustry,
} from '#/tools/aiCall/industries';
import '#/core/ui/blocks.css';
import '#/tools/aiCall/AiCallScreen.css';

/**
 * Each line is also its React key in the form's list, so the texts must stay distinct.
 */
const SERVICES = [
  'AI电销机器人智能外呼，自动触达潜在客户',
  '定制化话术模板，贴合行业特点',
  '专业销售团队对接，全程跟进服务',
  '数据实时统计，效果清晰可见',
];

/** The AI telemarketing showcase: a demo call recording per industry and a custom-industry request. */
export function AiCallScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { requireLogin } = useRequireLogin();
  // Doubles as the open flag of the recording dialog: null keeps it closed, and a chosen item
  // supplies the title, the audio key and the recording's name.
  const [industry, setIndustry] = useState<AiCallIndustry | null>(null);
  // The formatted length, such as '时长: 1分05秒' for 65.4 seconds; null shows the loading text.
  const [duration, setDuration] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [request, setRequest] = useState('');

  const openIndustry = (item: AiCallIndustry) =>
    requireLogin(() => {
      // Reset together with the new choice, so the dialog starts on the loading text and not on
      // another recording's length.
      setDuration(null);
      setIndustry(item);
    });
  // The identity must stay stable across renders: AiCallModal's effects depend on onClose, so a
  // new function per render would remove and re-register its back and Escape handlers, for
  // instance when the duration arrives.
  const closeIndustry = useCallback(() => {
    setIndustry(null);
    setDuration(null);
  }, []);
  const openForm = () => {
    setRequest('');
    setFormOpen(true);
  };
  // Kept stable as closeIndustry is; here every typed character re-renders the screen.
  const closeForm = useCallback(() => {
    setFormOpen(false);
    setRequest('');
  }, []);

  const handleSubmit = () =>
    requireLogin(() => {
      // Empty or whitespace-only text stops here, with the form left open. The trim serves this
      // test alone: the message below shows the text as typed, outer spaces included.
      if (request.trim() === '') {
        showAlert({ title: '提示', message: '请输入行业类型', type: 'warning' });
        return;
      }
      showAlert({
        title: '提交成功',
        message: `已提交行业：${request}，我们将尽快为您配置专属服务`,
        type: 'success',
      });
      // Clearing the text here cannot empty the message, which was already built from it.
      closeForm();
    });

  const readDuration = (audio: HTMLAudioElement) => {
    // The result is null while the length is NaN or infinite. Such a reading leaves the shown text
    // alone, and a later durationchange event can still fill it in, which is why the audio element
    // calls this from both events.
    const text = formatRecordingDuration(audio.duration);
    if (text !== null) setDuration(text);
  };

  return (
    <main className="kit-page aic-page">
      <ScreenHeader title="AI电销外呼" />
      <section className="aic-intro">
        <h2>选择目标行业</h2>
        <p>系统将针对您选择的行业进行智能外呼，精准触达潜在客户</p>
      </section>

      <ul className="aic-grid" aria-label="行业">
        {aiCallIndustries.map((item) => {
          // The capitalised name makes JSX render the icon as a component; a lowercase tag would
          // be taken for an HTML element.
          const Icon = item.icon;
          return (
            <li key={item.id}>
              <button type="button" className="aic-tile" onClick={() => openIndustry(item)}>
                <span className="aic-tile-icon" style={{ background: item.color }} aria-hidden="true">
                  <Icon size={22} />
                </span>
                {item.name}
              </button>
            </li>
          );
        })}
      </ul>

      <button type="button" className="aic-more" onClick={openForm}>
        <span className="aic-more-icon" aria-hidden="true">
          <Plus size={20} />
        </span>
        <span className="aic-more-text">
          <strong>更多行业</strong>
          <span>自定义输入其他行业</span>
        </span>
      </button>

      <p className="aic-hint">💡 提示：选择行业后，系统将自动配置该行业的专属话术模板</p>

      <div className="kit-bottom-bar aic-foot">
        <button type="button" className="aic-primary" onClick={openContactService}>
          <Headphones size={18} aria-hidden="true" />
          咨询客服
        </button>
      </div>

      {industry && (
        <AiCallModal title={`${industry.name}-电销案例展示`} onClose={closeIndustry}>
          <p className="aic-text">
            该案例展示了AI电销机器人在本行业的真实沟通效果，降本增效，话术自然，有需求联系销售经理对接（支持定制）
          </p>
          <div className="aic-panel">
            <div className="aic-panel-head">
              <strong>真实通话录音</strong>
              <span className="aic-badge">成功案例</span>
            </div>
            <p className="aic-duration">{duration ?? '加载中...'}</p>
            <audio
              key={industry.id}
              className="aic-audio"
              controls
              preload="metadata"
              src={recordingUrl(industry.name)}
              onLoadedMetadata={(event) => readDuration(event.currentTarget)}
              onDurationChange={(event) => readDuration(event.currentTarget)}
            >
              您的浏览器不支持音频播放
            </audio>
          </div>
          <button type="button" className="aic-primary" onClick={openContactService}>
            咨询客服 - 了解详情
          </button>
        </AiCallModal>
      )}

      {formOpen && (
        <AiCallModal title="自定义行业类型" onClose={closeForm}>
          <p className="aic-text">如果您需要的行业不在列表中，请输入您的行业类型，我们将为您定制专属方案</p>
          <label className="aic-label" htmlFor="aic-request">
            请输入您的行业类型
          </label>
          <input
            id="aic-request"
            className="aic-input"
            value={request}
            placeholder="例如：环保设备、智能家居、新能源..."
            onChange={(event) => setRequest(event.target.value)}
          />
          <p className="aic-small">提示：填写具体的行业名称有助于我们为您提供更精准的服务</p>
          <div className="aic-services">
            <strong>我们的服务</strong>
            <ul>
              {SERVICES.map((line) => (
                <li key={line}>
                  <Check size={14} aria-hidden="true" />
                  {line}
                </li>
              ))}
            </ul>
          </div>
          <button type="button" className="aic-primary" onClick={handleSubmit}>
            提交行业需求
          </button>
          <button type="button" className="aic-secondary" onClick={openContactService}>
            咨询客服 - 了解详情
          </button>
        </AiCallModal>
      )}
      {AlertDialogComponent}
    </main>
  );
}

type AiCallModalProps = { title: string; onClose: () => void; children: ReactNode };

/** A centred dialog that closes on its close button, a tap outside, Escape and the back button. */
function AiCallModal({ title, onClose, children }: AiCallModalProps) {
  // What pushBackHandler returns becomes the effect's cleanup, run on unmount or when onClose
  // changes; the Escape registration works the same way.
  useEffect(() => pushBackHandler(onClose), [onClose]);
  // Escape goes to the topmost dialog only: a login alert opened from the form closes first
  useEffect(() => registerEscape('alert', onClose), [onClose]);
  // Clicks inside the dialog bubble up to the backdrop, so target is compared with currentTarget
  // to close only on a click that lands on the backdrop itself.
  return (
    <div
      className="kit-tool-overlay aic-backdrop"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div className="aic-modal" role="dialog" aria-modal="true" aria-labelledby="aic-modal-title">
        <header className="aic-modal-head">
          <h2 id="aic-modal-title">{title}</h2>
          <button type="button" className="aic-close" aria-label="关闭" onClick={onClose} autoFocus>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        {children}
      </div>
    </div>
  );
}
