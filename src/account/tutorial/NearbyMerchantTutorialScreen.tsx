import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function NearbyMerchantTutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="附近商家使用教程" />
    </div>
  );
}
