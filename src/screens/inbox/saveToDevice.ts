/** The "Save to device" action's own state: what the download is doing, never the file itself. */
export type SaveState =
  | { kind: 'idle' }
  | { kind: 'downloading'; received: number; total: number | null }
  | { kind: 'failed' };

export type SaveEvent =
  | { type: 'saveStarted' }
  | { type: 'progressReported'; received: number; total: number }
  | { type: 'downloadFinished' }
  | { type: 'downloadFailed' }
  | { type: 'cancelPressed' };

export const SAVE_IDLE: SaveState = { kind: 'idle' };

export function saveToDeviceReducer(state: SaveState, event: SaveEvent): SaveState {
  switch (event.type) {
    case 'saveStarted':
      return state.kind === 'downloading' ? state : { kind: 'downloading', received: 0, total: null };
    case 'progressReported':
      // A report can still arrive after a cancel; the download it speaks of is gone.
      if (state.kind !== 'downloading') return state;
      return { kind: 'downloading', received: event.received, total: event.total > 0 ? event.total : null };
    case 'downloadFinished':
      return SAVE_IDLE;
    case 'downloadFailed':
      return state.kind === 'downloading' ? { kind: 'failed' } : state;
    case 'cancelPressed':
      return SAVE_IDLE;
  }
}

/** Whole percent done; null while the size is unknown. */
export function percentDone(state: SaveState): number | null {
  if (state.kind !== 'downloading' || state.total === null) return null;
  return Math.min(100, Math.floor((state.received / state.total) * 100));
}
