import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function MyInvitationsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="我的邀请" />
    </div>
  );
}
