import { useSearchParams } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';

export type BusinessFilterScreenProps = { provinceOnly?: boolean };

function screenTitle(provinceOnly: boolean, from: string | null): string {
  if (provinceOnly) return '全省获客';
  return from === 'newcompany' ? '新创公司' : '全网获客';
}

export function BusinessFilterScreen({ provinceOnly = false }: BusinessFilterScreenProps) {
  const [query] = useSearchParams();
  return (
    <div className="kit-page">
      <ScreenHeader title={screenTitle(provinceOnly, query.get('from'))} />
    </div>
  );
}
