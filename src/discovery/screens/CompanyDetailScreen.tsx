import { useParams } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';

export function CompanyDetailScreen() {
  const { id = '' } = useParams();
  return (
    <div className="kit-page" data-company-id={id}>
      <ScreenHeader title="企业详情" />
    </div>
  );
}
