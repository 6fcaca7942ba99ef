import { useSearchParams } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';

function modeLabel(query: URLSearchParams): string {
  if (query.get('industry') === 'true') return '行业分类';
  if (query.get('from') === 'nearby') return '附近商家';
  return '门店获客';
}

export function MapCollectionScreen() {
  const [query] = useSearchParams();
  return (
    <div className="kit-page">
      <ScreenHeader title={modeLabel(query)} />
    </div>
  );
}
