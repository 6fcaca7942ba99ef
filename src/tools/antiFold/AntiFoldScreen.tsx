import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function AntiFoldScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="发圈防折叠" />
    </div>
  );
}
