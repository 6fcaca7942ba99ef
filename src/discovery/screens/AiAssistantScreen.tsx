import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function AiAssistantScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="AIVebrin助手" />
    </div>
  );
}
