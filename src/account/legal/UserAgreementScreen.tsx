import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function UserAgreementScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="用户服务协议" />
    </div>
  );
}
