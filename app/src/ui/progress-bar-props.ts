/**
 * The props that make a drawn bar a progress bar for screen readers and the web: its name and its
 * value as a whole percentage (clamped to 0–100).
 */
export function progressBarProps(label: string, percent: number) {
  const now = Math.round(Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)));
  return {
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': now,
    'aria-valuetext': `${now}%`,
  } as const;
}
