import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function EmotionTreeholeScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="情绪树洞" />
    </div>
  );
}
