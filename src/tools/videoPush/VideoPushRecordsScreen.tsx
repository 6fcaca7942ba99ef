import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function VideoPushRecordsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="推流记录" />
    </div>
  );
}
