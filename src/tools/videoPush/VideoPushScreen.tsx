import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function VideoPushScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="短视频推流" />
    </div>
  );
}
