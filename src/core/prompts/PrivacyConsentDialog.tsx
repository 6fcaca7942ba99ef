/**
 * Draws a modal consent dialog while `open` is true and nothing otherwise. It keeps no state and
 * stores no answer: each button only calls its callback, so the parent must set `open` to false or
 * the dialog stays.
 */
type Props = { open: boolean; onAgree: () => void; onDecline: () => void };

export function PrivacyConsentDialog({ open, onAgree, onDecline }: Props) {
  if (!open) return null;
  return (
    <div className="overlay overlay-consent" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <div className="dialog-card">
        <h2 id="consent-title">服务协议与隐私政策</h2>
        <p>欢迎使用Corvane！</p>
        <div className="dialog-actions">
          <button type="button" className="btn btn-primary" onClick={onAgree}>
            同意并继续
          </button>
          <button type="button" className="btn btn-ghost" onClick={onDecline}>
            不同意
          </button>
        </div>
      </div>
    </div>
  );
}
