/** The build time as shown: a final ":ss" after "HH:mm" is dropped; any other text is kept whole. */
export function buildTimeLabel(buildTime: string): string {
  const found = /^(.*\d{2}:\d{2}):\d{2}$/.exec(buildTime);
  return found ? (found[1] as string) : buildTime;
}
