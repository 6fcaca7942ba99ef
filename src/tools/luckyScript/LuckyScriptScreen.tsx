import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function LuckyScriptScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="手气话术轮盘" />
    </div>
  );
}
