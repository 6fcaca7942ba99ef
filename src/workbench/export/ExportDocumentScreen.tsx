import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function ExportDocumentScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="导出文档" />
    </div>
  );
}
