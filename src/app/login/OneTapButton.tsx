import { Smartphone } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { oneTapButtonLabel } from '#/app/login/oneTapRules';

type Props = { carrierLabel: string; running: boolean; onStart: () => void };

/** The carrier's one-tap sign-in, first in the form block inside the native app. */
export function OneTapButton({ carrierLabel, running, onStart }: Props) {
  return (
    <Button variant="outline" size="lg" className="login-one-tap" disabled={running} onClick={onStart}>
      <Smartphone size={18} aria-hidden="true" />
      {oneTapButtonLabel(carrierLabel, running)}
    </Button>
  );
}
