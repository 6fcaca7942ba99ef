/*
 * Turns typed text into a QR code on a canvas and saves that canvas as a picture. Generating
 * passes the login guard, trims the text and hands it with the chosen size, error level and
 * colours to `drawQrCode`; success sets `generated`, which reveals the canvas and the save button.
 * Saving exports the canvas as it was last drawn and does not encode the text again, so it depends
 * on an earlier successful generation.
 */
import { useRef, useState } from 'react';
import { Download, QrCode, Settings2 } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import {
  QR_MAX_SIZE,
  QR_MIN_SIZE,
  QR_SIZE_STEP,
  drawQrCode,
  qrErrorLevels,
  saveQrImage,
  type QrErrorLevel,
} from '#/tools/qrcode/qrcodeMaker';
import '#/tools/tools.css';
import '#/tools/qrcode/qrcode.css';

export function QrcodeGeneratorScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  const [text, setText] = useState('');
  // Lies on the slider's grid, 120 + 8 × 20; a start value between two steps would be shown by the
  // range input at a different position.
  const [size, setSize] = useState(280);
  // Starts at the highest error level. It tolerates the most damage but leaves the least room for
  // data, so a long text that fails here may still fit at a lower level.
  const [level, setLevel] = useState<QrErrorLevel>('H');
  const [dark, setDark] = useState('#000000');
  const [light, setLight] = useState('#FFFFFF');
  // Set only after a drawing has succeeded. Until then the placeholder stands in the preview and
  // `handleSave` returns without doing anything.
  const [generated, setGenerated] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The canvas is mounted from the first render and merely hidden by a class. If it were rendered
  // only once `generated` is true, this ref would be null at the first generation and nothing
  // could be drawn.
  const canvasRef = useRef<HTMLCanvasElement>(null);

  const handleGenerate = () =>
    requireLogin(async () => {
      // Only the encoded copy is trimmed; the field keeps what the user typed. Text made of blanks
      // alone counts as empty.
      const trimmed = text.trim();
      if (trimmed === '') {
        showAlert({ title: '提示', message: '请输入文字或链接', type: 'warning' });
        return;
      }
      const canvas = canvasRef.current;
      if (!canvas) return;
      try {
        // Must be awaited: drawing rejects when the text does not fit the level or the encoder
        // cannot be loaded, and without the await the catch below would miss it and the preview
        // would open too early.
        await drawQrCode(canvas, trimmed, { size, level, dark, light });
        setGenerated(true);
      } catch (error) {
        console.warn('[qrcode] 生成失败:', error);
        showToast('生成失败，请检查输入内容', 'error');
      }
    });

  const handleSave = async () => {
    const canvas = canvasRef.current;
    if (!generated || !canvas) return;
    try {
      // The success text comes from `saveQrImage`, since the wording depends on the platform. It
      // is shown only after the save has resolved; a rejection goes to the catch instead.
      showToast(await saveQrImage(canvas), 'success');
    } catch (error) {
      console.error('[qrcode] 保存失败:', error);
      showToast('保存失败，请重试', 'error');
    }
  };

  // Changing the text, level, colours or size alters only state; the picture follows at the next
  // tap on generate. The colours are lowercased for the colour inputs, whose own values are
  // lowercase hex, while the label beside them shows the state as it is.
  return (
    <main className="kit-page">
      <ScreenHeader
        title="生成二维码"
        right={
          <Button
            variant="ghost"
            size="icon"
            className="tool-icon-toggle"
            aria-label="样式设置"
            aria-pressed={settingsOpen}
            onClick={() => setSettingsOpen((open) => !open)}
          >
            <Settings2 size={20} aria-hidden="true" />
          </Button>
        }
      />
      <div className="tool-body">
        <section className="tool-card">
          <h2>输入内容</h2>
          <textarea
            className="tool-textarea qr-input"
            aria-label="输入内容"
            autoFocus
            value={text}
            placeholder="请输入文字、网址或任意内容..."
            onChange={(event) => setText(event.target.value)}
          />
          <p className="tool-muted">支持网址、文字、电话号码、WiFi密码等任意内容</p>
        </section>
        {settingsOpen ? (
          <section className="tool-card">
            <h2>样式设置</h2>
            <div className="qr-setting">
              <span>纠错等级</span>
              <div className="qr-levels">
                {qrErrorLevels.map((entry) => (
                  <Button
                    key={entry.value}
                    size="sm"
                    variant={entry.value === level ? 'default' : 'outline'}
                    aria-pressed={entry.value === level}
                    onClick={() => setLevel(entry.value)}
                  >
                    {entry.label}
                  </Button>
                ))}
              </div>
            </div>
            <label className="qr-setting tool-row">
              <span>前景色</span>
              <input
                type="color"
                aria-label="前景色"
                value={dark.toLowerCase()}
                onChange={(e) => setDark(e.target.value)}
              />
              <span className="tool-muted">{dark}</span>
            </label>
            <label className="qr-setting tool-row">
              <span>背景色</span>
              <input
                type="color"
                aria-label="背景色"
                value={light.toLowerCase()}
                onChange={(e) => setLight(e.target.value)}
              />
              <span className="tool-muted">{light}</span>
            </label>
            <label className="qr-setting">
              <span>
                尺寸：{size} × {size} px
              </span>
              <input
                type="range"
                aria-label="尺寸"
                min={QR_MIN_SIZE}
                max={QR_MAX_SIZE}
                step={QR_SIZE_STEP}
                value={size}
                onChange={(event) => setSize(Number(event.target.value))}
              />
            </label>
          </section>
        ) : null}
        <Button variant="gradient" className="tool-primary" onClick={handleGenerate}>
          <QrCode size={18} aria-hidden="true" />
          {generated ? '重新生成' : '生成二维码'}
        </Button>
        <section className="tool-card qr-preview">
          {generated ? null : <div className="qr-placeholder">输入内容后点击生成</div>}
          <canvas
            ref={canvasRef}
            className={generated ? 'qr-canvas' : 'qr-canvas qr-canvas--hidden'}
            role="img"
            aria-label="二维码"
          />
          {generated ? (
            <>
              <Button className="tool-primary" onClick={() => void handleSave()}>
                <Download size={16} aria-hidden="true" />
                保存二维码图片
              </Button>
              <p className="tool-muted">保存后可发送到手机，在相册中打开即可扫码</p>
            </>
          ) : null}
        </section>
      </div>
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
