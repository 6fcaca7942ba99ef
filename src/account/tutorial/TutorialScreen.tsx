import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function TutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="使用教程" />
    </div>
  );
}
