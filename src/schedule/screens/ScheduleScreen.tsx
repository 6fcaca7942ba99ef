import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function ScheduleScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="销售日程" />
    </div>
  );
}
