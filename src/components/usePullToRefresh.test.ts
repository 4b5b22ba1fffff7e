import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './usePullToRefresh';

function pullable(isFetching: boolean) {
  const refresh = jest.fn(() => Promise.resolve());
  const view = renderHook(({ fetching }: { fetching: boolean }) => usePullToRefresh(fetching, refresh), { initialProps: { fetching: isFetching } });
  return { refresh, view };
}

describe('the pull-to-refresh indicator', () => {
  it('comes with a pull, which reloads, and goes when the reload has settled', async () => {
    const { refresh, view } = pullable(false);
    expect(view.result.current.refreshing).toBe(false);
    await act(async () => {
      await view.result.current.onRefresh();
      view.rerender({ fetching: true });
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(view.result.current.refreshing).toBe(true);
    view.rerender({ fetching: false });
    expect(view.result.current.refreshing).toBe(false);
  });

  it('a second pull while one is under way keeps it until the list has nothing under way', async () => {
    const { refresh, view } = pullable(true);
    await act(() => view.result.current.onRefresh());
    await act(() => view.result.current.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(view.result.current.refreshing).toBe(true);
    view.rerender({ fetching: false });
    expect(view.result.current.refreshing).toBe(false);
  });

  it('is not shown for a load that no pull asked for', () => {
    const { view } = pullable(true);
    expect(view.result.current.refreshing).toBe(false);
    view.rerender({ fetching: false });
    expect(view.result.current.refreshing).toBe(false);
  });
});
