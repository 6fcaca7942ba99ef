import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function WebSearchTutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="全网搜客使用教程" />
    </div>
  );
}
