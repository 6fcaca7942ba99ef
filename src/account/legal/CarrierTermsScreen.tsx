import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function CarrierTermsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="运营商认证服务条款" />
    </div>
  );
}
