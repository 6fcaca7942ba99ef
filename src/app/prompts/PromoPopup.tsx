/*
 * Fetches a promotion that is due and shows its picture in a modal overlay. Loading starts on
 * mounting if consent was given earlier, and otherwise waits for the consent event. The promotion
 * in state is also the open flag: setting it shows the popup, clearing it closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { onAppEvent } from '#/core/appEvents';
import { hasPrivacyConsent } from '#/app/prompts/consent';
import { openExternalAddress } from '#/core/externalUrl';
import { fetchDuePromo, markPromoSeen, type PromoPopupInfo } from '#/app/prompts/promo';
import { useFocusTrap } from '#/core/ui/focusTrap';
import '#/app/prompts/prompts.css';

/**
 * Resolves to false on a failed load instead of rejecting, so the caller needs no catch.
 */
function preload(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

/** The backend's promotional picture, once, daily or every time, after consent. */
export function PromoPopup() {
  const [promo, setPromo] = useState<PromoPopupInfo>();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, promo !== undefined);

  useEffect(() => {
    // Checked after each await, so that an unmounted component neither marks the promotion as seen
    // nor sets state.
    let mounted = true;
    const load = async () => {
      const due = await fetchDuePromo();
      if (!due || !mounted) return;
      // shown, and marked, only once its picture has loaded
      if (!(await preload(due.imageUrl)) || !mounted) return;
      markPromoSeen(due);
      setPromo(due);
    };
    if (hasPrivacyConsent()) void load();
    // Covers consent given while the component is already mounted, when the check above has found
    // none.
    const stop = onAppEvent('tn-privacy-consented', () => void load());
    return () => {
      mounted = false;
      stop();
    };
  }, []);

  if (!promo) return null;

  const close = () => {
    markPromoSeen(promo);
    setPromo(undefined);
  };
  const handlePicture = () => {
    close();
    // `promo` is this render's value, so the link is still at hand after `close` has cleared the
    // state.
    if (promo.linkUrl) void openExternalAddress(promo.linkUrl);
  };

  return (
    <div
      ref={ref}
      className="overlay overlay-promo"
      role="dialog"
      aria-modal="true"
      aria-label="活动推送"
      onClick={close}
    >
      <div className="promo-box">
        <button
          type="button"
          className="promo-close"
          title="关闭"
          aria-label="关闭"
          onClick={(event) => {
            // Without this the click would bubble to the overlay and run `close` a second time.
            event.stopPropagation();
            close();
          }}
        >
          <X size={20} aria-hidden="true" />
        </button>
        <img
          className="promo-image"
          src={promo.imageUrl}
          alt="活动推送"
          onClick={(event) => {
            // Here too the overlay would otherwise close again, after `handlePicture` has already
            // done so.
            event.stopPropagation();
            handlePicture();
          }}
        />
      </div>
    </div>
  );
}
