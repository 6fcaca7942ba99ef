import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function ImportDataScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="导入数据" />
    </div>
  );
}
