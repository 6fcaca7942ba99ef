import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function SettingsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="应用设置" />
    </div>
  );
}
