/*
 * Draws one collected lead as a card with a masked phone, a rating, tags and three actions: dial,
 * copy the mobile number and open WeChat, or open the place in a map app. Everything shown is
 * derived from the row, and the actions leave through link schemes that the device's system
 * handles. A missing position and the result of a copy are told through the showToast passed in;
 * the card keeps no state of its own.
 */
import { memo } from 'react';
import type { AlertType } from '#/core/dialogs/types';
import type { LeadRow } from '#/core/leadTypes';
import { copyToClipboard } from '#/core/clipboard';
import { firstMobileNumber } from '#/core/phone/phoneRules';
import { maskFirstElevenDigits } from './collectionRules';

const WECHAT_DELAY_MS = 600;

export type MapResultCardProps = {
  row: LeadRow;
  showToast: (message: string, type?: AlertType, duration?: number) => void;
};

/**
 * Replaces the current page address, which hands weixin: and geo: links to whichever app is
 * registered for them.
 */
function go(address: string) {
  window.location.href = address;
}

function MapResultCardView({ row, showToast }: MapResultCardProps) {
  // A value that is not text counts as an empty phone: the call button is then disabled and the
  // placeholder text is shown.
  const phone = typeof row.phone === 'string' ? row.phone : '';
  const mobile = firstMobileNumber(phone);
  // A rating of 4.56 shows as 4.6; a missing, NaN or infinite one shows as 0.0.
  const rating =
    typeof row.rating === 'number' && Number.isFinite(row.rating) ? row.rating.toFixed(1) : '0.0';

  const handleCall = () => {
    window.open(`tel:${phone}`, '_blank');
  };
  const handleWechat = async () => {
    if (!mobile) return;
    const copied = await copyToClipboard(mobile);
    if (copied) showToast(`已复制手机号 ${mobile}，正在打开微信...`, 'success');
    else showToast(`复制失败，请长按手动复制：${mobile}`, 'error');
    // Runs after a failed copy too, as the error toast carries the number for copying by hand. The
    // delay starts once the copy has settled, so the toast is up before the page hands over.
    setTimeout(() => go('weixin://'), WECHAT_DELAY_MS);
  };
  const handleNavigate = () => {
    const { latitude, longitude } = row;
    // Both values must be above zero: a coordinate of 0, which recordContent writes for an
    // unusable number, counts as no position.
    if (typeof latitude === 'number' && typeof longitude === 'number' && latitude > 0 && longitude > 0) {
      // The name becomes the pin's label, encoded so that spaces, ampersands or Chinese characters
      // keep the link whole.
      go(`geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(row.name)})`);
    } else {
      showToast('暂无位置信息', 'warning');
    }
  };

  return (
    <article className="mc-card" data-row-id={row.id}>
      <div className="mc-card-top">
        <div className="mc-card-title">
          <h3 className="mc-card-name">{row.name}</h3>
          <p className="mc-card-industry">{row.industry}</p>
        </div>
        <span className="mc-badge">营业中</span>
        <span className="mc-rating">
          <span className="mc-icon mc-icon-star" aria-hidden="true" />
          {rating}
        </span>
      </div>
      <p className="mc-card-line mc-card-address">
        <span className="mc-icon mc-icon-pin" aria-hidden="true" />
        <span>{row.address}</span>
      </p>
      <p className="mc-card-line">
        <span className="mc-icon mc-icon-phone" aria-hidden="true" />
        <span className="mc-card-phone">{phone ? maskFirstElevenDigits(phone) : '暂无电话'}</span>
      </p>
      <div className="mc-card-actions">
        <button type="button" className="mc-btn" disabled={!phone} onClick={handleCall}>
          拨打
        </button>
        <button type="button" className="mc-btn" disabled={!mobile} onClick={() => void handleWechat()}>
          加微信
        </button>
        <button
          type="button"
          className="mc-btn mc-btn-icon"
          title="导航到地图"
          aria-label="导航到地图"
          onClick={handleNavigate}
        >
          <span className="mc-icon mc-icon-nav" aria-hidden="true" />
        </button>
      </div>
      {row.tags.length > 0 && (
        <div className="mc-card-tags">
          {row.tags.slice(0, 5).map((tag) => (
            <span key={tag} className="mc-tag">
              {tag}
            </span>
          ))}
        </div>
      )}
    </article>
  );
}

/** One lead card; drawn again only when its row's id changes. */
export const MapResultCard = memo(MapResultCardView, (before, after) => before.row.id === after.row.id);
