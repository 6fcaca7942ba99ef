/**
 * What other parts of the app do when the session ends. The auth client knows only the session;
 * start-up registers the rest (the schedule's team upload and its device keys, the home tab).
 */
export type LogoutStep = {
  /** Runs before the backend is told; a failure is logged and the logout goes on. */
  beforeServer?: () => Promise<void>;
  /** Stored keys removed together with the session's own. */
  keys?: readonly string[];
  /** Runs after the keys are gone. */
  afterClear?: () => void;
};

const steps: LogoutStep[] = [];

export function registerLogoutStep(step: LogoutStep): () => void {
  steps.push(step);
  return () => {
    const at = steps.indexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

export function logoutSteps(): readonly LogoutStep[] {
  return steps;
}
