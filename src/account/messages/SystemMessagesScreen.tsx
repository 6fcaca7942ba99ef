import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function SystemMessagesScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="系统消息" />
    </div>
  );
}
