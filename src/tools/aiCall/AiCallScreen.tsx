import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function AiCallScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="AI电销外呼" />
    </div>
  );
}
