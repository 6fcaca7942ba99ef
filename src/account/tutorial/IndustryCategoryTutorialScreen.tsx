import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function IndustryCategoryTutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="行业分类" />
    </div>
  );
}
