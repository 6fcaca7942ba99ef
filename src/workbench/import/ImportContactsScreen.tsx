import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function ImportContactsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="导入通讯录" />
    </div>
  );
}
