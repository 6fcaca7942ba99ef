import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function AccountDeleteScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="账号注销" />
    </div>
  );
}
