import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function WorkbenchDetailScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="任务详情" />
    </div>
  );
}
