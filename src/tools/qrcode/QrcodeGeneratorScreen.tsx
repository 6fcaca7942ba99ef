import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function QrcodeGeneratorScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader title="生成二维码" />
    </div>
  );
}
