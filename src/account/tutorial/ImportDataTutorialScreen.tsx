import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function ImportDataTutorialScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="导入数据使用教程" />
    </div>
  );
}
