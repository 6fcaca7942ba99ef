import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function FeedbackScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="意见反馈" />
    </div>
  );
}
