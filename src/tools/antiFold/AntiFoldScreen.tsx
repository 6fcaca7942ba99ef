/*
 * Lets the user type or paste a post, converts it with antiFoldText and puts the converted text on
 * the clipboard. A tap on the convert button passes through requireLogin, waits a short time in a
 * busy state, then stores the result and copies it without a further tap. The result card appears
 * once there is a result and offers the same copy again by hand. Both ways of copying share one
 * "copied" flag, which a timer takes down, and both timers end with the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, ClipboardPaste, Copy, ShieldCheck, Trash2, Wand2 } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import { useRequireLogin } from '#/core/session/loginGuard';
import { copyToClipboard, readClipboardText } from '#/core/clipboard';
import { antiFoldStats, antiFoldText } from '#/tools/antiFold/antiFold';
import '#/tools/tools.css';

/**
 * Counted in UTF-16 units, like input.length, so the textarea's maxLength and the counter below it
 * agree; an emoji such as 😀 takes two of them.
 */
const MAX_TYPED = 6000;
/**
 * antiFoldText is synchronous, so this delay is what keeps the busy label on screen long enough to
 * be seen.
 */
const PROCESS_MS = 300;
const COPIED_MS = 2000;

const HOW_TO = [
  '将需要防折叠的文案粘贴在上面的文本框中',
  '点击【一键转换】，转换成功后会自动复制',
  '回到朋友圈长按粘贴即可，发布后下拉刷新朋友圈查看效果',
  '转换一次只可粘贴发表一次；多次粘贴发表需要多次转换',
  '含有较多的表情符、空格回车等非中文文字时可能会转换失败',
];

export function AntiFoldScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { requireLogin } = useRequireLogin();
  const [input, setInput] = useState('');
  const [result, setResult] = useState('');
  const [copied, setCopied] = useState(false);
  const [processing, setProcessing] = useState(false);
  // The timer ids live in refs because they must outlast a render without causing one, and the
  // unmount cleanup has to reach the latest id.
  const processTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving within the delay drops the pending conversion, so the clipboard is not overwritten
  // after the user has gone.
  useEffect(
    () => () => {
      clearTimeout(processTimer.current);
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Cancelling the earlier timer restarts the full period: a second copy after 1.5 s keeps the
  // label until 3.5 s, where the old timer would have ended it at 2 s.
  const markCopied = () => {
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const handlePaste = async () => {
    try {
      // Replaces the whole text and does not insert at the cursor. When the read is rejected,
      // setInput is not reached and the text stays as it was.
      setInput(await readClipboardText());
    } catch {
      showAlert({ title: '提示', message: '无法读取剪贴板，请手动粘贴', type: 'warning' });
    }
  };

  const handleClear = () => {
    setInput('');
    setResult('');
    setCopied(false);
    clearTimeout(copiedTimer.current);
  };

  const handleConvert = () =>
    requireLogin(() => {
      // Text made only of whitespace counts as empty. The button is disabled under the same
      // condition; this check repeats it at the moment the callback really runs, which is up to
      // requireLogin.
      if (input.trim() === '' || processing) return;
      // The text is fixed at the tap, so letters typed during the delay do not enter this
      // conversion.
      const atTap = input;
      setProcessing(true);
      processTimer.current = setTimeout(() => {
        const converted = antiFoldText(atTap);
        // The result is shown before the copy is tried, so it is on screen even when the clipboard
        // refuses.
        setResult(converted);
        setProcessing(false);
        // A failed automatic copy raises no alert; the button just keeps its "复制文案" label, and
        // copying by hand through handleCopy does report a failure.
        void copyToClipboard(converted).then((ok) => {
          if (ok) markCopied();
        });
      }, PROCESS_MS);
    });

  const handleCopy = async () => {
    if (await copyToClipboard(result)) markCopied();
    else showAlert({ title: '复制失败', message: '复制失败，请重试', type: 'error' });
  };

  const { processedLength } = antiFoldStats(input);

  return (
    <main className="kit-page">
      <ScreenHeader title="发圈防折叠" />
      <div className="tool-body">
        <section className="tool-card">
          <h2>
            <ShieldCheck size={18} color="#2563eb" aria-hidden="true" />
            防折叠原理
          </h2>
          <p>防止朋友圈长文案自动折叠。</p>
        </section>
        <section className="tool-card">
          <div className="tool-row">
            <h2>原始文案</h2>
            {input !== '' ? <span className="tool-badge">{input.length} 字</span> : null}
          </div>
          <textarea
            className="tool-textarea"
            aria-label="原始文案"
            value={input}
            maxLength={MAX_TYPED}
            placeholder="请输入或粘贴您需要防折叠的文案内容..."
            onChange={(event) => setInput(event.target.value)}
          />
          <div className="tool-row">
            <span className="tool-muted" data-testid="input-counter">
              {input.length}/{MAX_TYPED}
            </span>
            <span className="tool-row">
              <Button variant="outline" size="sm" onClick={() => void handlePaste()}>
                <ClipboardPaste size={14} aria-hidden="true" />
                粘贴
              </Button>
              <Button variant="outline" size="sm" disabled={input === ''} onClick={handleClear}>
                <Trash2 size={14} aria-hidden="true" />
                清空
              </Button>
            </span>
          </div>
        </section>
        <Button
          variant="gradient"
          className="tool-primary"
          disabled={input.trim() === '' || processing}
          onClick={handleConvert}
        >
          <Wand2 size={18} aria-hidden="true" />
          {processing ? '处理中...' : '一键转换'}
        </Button>
        {result !== '' ? (
          <section className="tool-card">
            <div className="tool-row">
              <h2>处理后文案</h2>
              <span className="tool-badge">{processedLength} 字</span>
            </div>
            <p className="tool-result" data-testid="anti-fold-result">
              {result}
            </p>
            <Button
              variant={copied ? 'secondary' : 'default'}
              className="tool-primary"
              onClick={() => void handleCopy()}
            >
              {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
              {copied ? '已复制到剪贴板' : '复制文案'}
            </Button>
          </section>
        ) : null}
        <section className="tool-card">
          <h2>使用说明</h2>
          <ol className="tool-list">
            {HOW_TO.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ol>
        </section>
      </div>
      {AlertDialogComponent}
    </main>
  );
}
