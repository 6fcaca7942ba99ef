import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import '#/core/ui/ui.css';

export type ScreenHeaderProps = {
  title?: string;
  /** Replaces the default back action, one step back in the history. */
  onBack?: () => void;
  /** Actions at the right end of the header. */
  right?: ReactNode;
};

/** The screen's top bar under the status bar: a back arrow and the title. */
export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  const navigate = useNavigate();
  const handleBack = onBack ?? (() => void navigate(-1));
  return (
    <header className="kit-header">
      <div className="kit-header-bar">
        <button type="button" className="kit-header-back" aria-label="返回" onClick={handleBack}>
          <ChevronLeft size={24} strokeWidth={2.2} aria-hidden="true" />
        </button>
        <h1 className="kit-header-title">{title}</h1>
        <div className="kit-header-right">{right}</div>
      </div>
    </header>
  );
}
