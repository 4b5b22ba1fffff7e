/** A phone has no arrow keys: Previous and Next are its buttons. */
export function useArrowKeys(_active: boolean, _onLeft: (() => void) | undefined, _onRight: (() => void) | undefined): void {}
