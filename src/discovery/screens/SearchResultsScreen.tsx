import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function SearchResultsScreen() {
  return (
    <div className="kit-page">
      <ScreenHeader />
    </div>
  );
}
