import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function NewCompanyTutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="新创公司使用教程" />
    </div>
  );
}
