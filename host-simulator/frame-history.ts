const GUARD_STATE = { hostSimulator: 'frame-start' } as const;

/**
 * The framed app shares the tab's history with this page. On the phone, going back from the
 * first page leads nowhere and the page then asks to be closed; here it would step out of
 * the simulator. An entry of the simulator's own, placed before each frame opens, takes that
 * step instead.
 */
export function guardFrameStart(history: History): void {
  const state: unknown = history.state;
  const guarded = typeof state === 'object' && state !== null && 'hostSimulator' in state;
  if (!guarded) history.pushState(GUARD_STATE, '');
}
