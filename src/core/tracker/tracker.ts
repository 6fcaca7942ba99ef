// Usage tracking and heartbeat. Filled in with the backend calls of the tracker.

export function reportDailyActive(): void {}

export function startHeartbeat(): void {}

export function sendHeartbeat(): void {}

export function stopHeartbeat(): void {}
