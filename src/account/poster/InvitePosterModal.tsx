/*
 * Shows the invite poster as a sheet rendered into the document body and turns the QR canvas on it
 * into a saved picture. Opening mounts a fresh sheet, whose first effect asks for the invite code
 * and draws the link onto the canvas. The save button hands that same canvas to `saveInvitePoster`
 * and branches on the outcome: a success alert, a failure alert or a full-screen preview. The
 * `preview` string ties the rest together, since it decides what the back button closes and is
 * also the image the preview downloads.
 */
import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { Camera, Share2, Star, Target, Lightbulb, X, Download } from 'lucide-react';
import { pushBackHandler } from '#/core/back/backStack';
import { useAlert } from '#/core/dialogs/useAlert';
import { getInviteCode } from '#/core/auth/authClient';
import { downloadDataUrl } from '#/core/files/fileOutput';
import {
  QR_SIZE,
  downloadName,
  drawInviteQr,
  inviteLink,
  previewOffersDownload,
  saveInvitePoster,
} from '#/account/poster/invitePoster';
import '#/account/poster/invitePoster.css';

export type InvitePosterModalProps = { isOpen: boolean; onClose: () => void };

/**
 * Shared by both ways of saving; `as const` keeps `type` the literal 'error' instead of widening
 * it to string.
 */
const FAILED = { title: '保存失败', message: '生成图片失败，请截图保存', type: 'error' } as const;

/** Tracks a press that starts and ends on the element itself (not on its content). */
function useOwnTap(onTap: () => void) {
  // A ref rather than state: the press writes it and the click reads it, and neither needs a
  // render.
  const started = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // A press on a child bubbles up to here with the child as `target`, which stores false.
      started.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      // The click alone is not enough: a drag from the card released on the backdrop fires its
      // click on their common ancestor, the backdrop. The press stored false in that case, so the
      // sheet stays open.
      const own = started.current && event.target === event.currentTarget;
      started.current = false;
      if (own) onTap();
    },
  };
}

/** The invite poster sheet. The opening screen owns `isOpen`; every way of closing calls `onClose`. */
export function InvitePosterModal({ isOpen, onClose }: InvitePosterModalProps) {
  // the sheet's state (saving, preview, the drawn code) lives only while it is open
  return isOpen ? <PosterSheet onClose={onClose} /> : null;
}

function PosterSheet({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  const { showAlert, AlertDialogComponent } = useAlert();
  const [saving, setSaving] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  // Changes at once, while `saving` changes only with the next render; two quick taps would both
  // still read `saving` as false.
  const savingRef = useRef(false);
  const qrRef = useRef<HTMLCanvasElement>(null);
  // Lets the back handler call the newest `onClose` without listing it as a dependency, so a
  // parent passing a new function on each render does not re-register the entry.
  const close = useEffectEvent(() => onClose());
  const previewShown = preview !== null;

  // One entry on the back-button stack while the sheet is open. A press that only closes the preview
  // uses the entry up, and the sheet registers again once the preview is gone.
  useEffect(
    () =>
      pushBackHandler(() => {
        // `previewShown` is the value from when the effect last ran, so it has to be a dependency:
        // with a stale false, Back would close the whole sheet instead of the preview.
        if (previewShown) setPreview(null);
        else close();
      }),
    [previewShown],
  );

  // each opening asks for the code and draws its link; a code that arrives after closing is dropped
  useEffect(() => {
    let current = true;
    void getInviteCode().then(async (code) => {
      const canvas = qrRef.current;
      if (!current || !canvas) return;
      try {
        // An empty code still gives a QR, since `inviteLink` then answers the bare download page.
        await drawInviteQr(canvas, inviteLink(code));
      } catch (error) {
        console.error('生成二维码失败:', error);
      }
    });
    return () => {
      current = false;
    };
  }, []);

  const backdropTap = useOwnTap(onClose);
  // The preview is rendered beside the backdrop, not inside it, so this tap does not bubble into
  // the backdrop's handlers.
  const previewTap = useOwnTap(() => setPreview(null));

  const handleSave = async () => {
    const canvas = qrRef.current;
    if (savingRef.current || !canvas) return;
    savingRef.current = true;
    setSaving(true);
    // Needs no try/finally: `saveInvitePoster` catches its own errors and answers 'failed', so the
    // two resets below still run.
    const outcome = await saveInvitePoster(canvas);
    savingRef.current = false;
    setSaving(false);
    if (outcome.kind === 'preview') setPreview(outcome.dataUrl);
    else if (outcome.kind === 'saved')
      showAlert({ title: '保存成功', message: outcome.message, type: 'success' });
    else showAlert(FAILED);
  };

  const handlePreviewDownload = () => {
    if (preview === null) return;
    try {
      // Named by the time of the click: the same preview downloaded at 1000 and 2000 ms gives two
      // different file names.
      downloadDataUrl(preview, downloadName(Date.now()));
      showAlert({ title: '保存成功', message: '图片已保存到下载文件夹', type: 'success' });
    } catch (error) {
      console.error('保存海报失败:', error);
      showAlert(FAILED);
    }
  };

  return createPortal(
    <>
      <div className="poster-backdrop" {...backdropTap}>
        <div className="poster-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <button type="button" className="poster-close" aria-label="关闭" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
          <div className="poster-heading">
            <span className="poster-logo" aria-hidden="true">
              <Share2 size={20} />
            </span>
            <div>
              <h2 id={titleId} className="poster-title">
                Corvane
              </h2>
              <p className="poster-subtitle">智能获客 · 精准营销</p>
            </div>
          </div>
          <p className="poster-headline">全域拓客</p>
          <p className="poster-badge">企业公示系统 + 行业网站 + 地图数据</p>
          <p className="poster-caption">三大数据库汇总</p>
          <ul className="poster-chips">
            <li>
              <Target size={22} color="#3B82F6" aria-hidden="true" />
              精准营销
            </li>
            <li>
              <Lightbulb size={22} color="#8B5CF6" aria-hidden="true" />
              智能获客
            </li>
            <li>
              <Star size={22} color="#F59E0B" fill="#F59E0B" aria-hidden="true" />
              免费好工具
            </li>
          </ul>
          <div className="poster-qr-panel">
            <div className="poster-qr-frame">
              <canvas
                ref={qrRef}
                className="poster-qr"
                width={QR_SIZE}
                height={QR_SIZE}
                role="img"
                aria-label="邀请二维码"
              />
            </div>
            <p className="poster-qr-title">扫描二维码注册</p>
            <p className="poster-qr-note">扫码即可注册体验</p>
          </div>
          <button type="button" className="poster-save" disabled={saving} onClick={() => void handleSave()}>
            <Camera size={16} aria-hidden="true" />
            {saving ? '生成中...' : '保存到手机'}
          </button>
          <p className="poster-footer">分享给有需要的朋友</p>
        </div>
      </div>
      {preview !== null ? (
        <div className="poster-preview" role="dialog" aria-modal="true" aria-label="海报预览" {...previewTap}>
          <button
            type="button"
            className="poster-close poster-preview-close"
            aria-label="关闭预览"
            onClick={() => setPreview(null)}
          >
            <X size={20} aria-hidden="true" />
          </button>
          <img className="poster-preview-image" src={preview} alt="海报预览" />
          <p className="poster-preview-hint">长按图片保存到相册</p>
          {previewOffersDownload() ? (
            <button type="button" className="poster-preview-download" onClick={handlePreviewDownload}>
              <Download size={16} aria-hidden="true" />
              点击下载
            </button>
          ) : null}
        </div>
      ) : null}
      {AlertDialogComponent}
    </>,
    document.body,
  );
}
