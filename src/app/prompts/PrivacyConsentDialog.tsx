/*
 * Shows the modal that asks for consent to the user agreement and the privacy policy. The parent
 * owns the open state and learns the answer through the two callbacks; nothing is stored here. The
 * links inside lead to the routes on which the dialog hides itself.
 */
import { useRef } from 'react';
import { Link, useLocation } from 'react-router';
import { useFocusTrap } from '#/core/ui/focusTrap';
import '#/app/prompts/prompts.css';

type Props = { isOpen: boolean; onAgree: () => void; onDecline: () => void };

/** Hidden on these routes, so that the user can read both texts and come back to the dialog. */
const AGREEMENT_PATHS = new Set(['/user-agreement', '/privacy-policy']);

export function PrivacyConsentDialog({ isOpen, onAgree, onDecline }: Props) {
  const { pathname } = useLocation();
  const ref = useRef<HTMLDivElement>(null);
  // Worked out from the route at each render, so leaving an agreement page brings the dialog back
  // without any change to `isOpen`.
  const shown = isOpen && !AGREEMENT_PATHS.has(pathname);
  // Stays above the early return, because React needs the same hooks in the same order at each
  // render.
  useFocusTrap(ref, shown);
  if (!shown) return null;
  return (
    <div
      ref={ref}
      className="overlay overlay-consent"
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-title"
    >
      <div className="dialog-card consent-card">
        <h2 id="consent-title">服务协议与隐私政策</h2>
        <p>欢迎使用Corvane！</p>
        <p>
          请您仔细阅读<Link to="/user-agreement">《用户协议》</Link>和
          <Link to="/privacy-policy">《隐私政策》</Link>
          ，了解我们如何收集、使用和保护您的个人信息。
        </p>
        <p>点击“同意并继续”即表示您已阅读并同意上述协议的全部内容。</p>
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
