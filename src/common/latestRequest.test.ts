/*
 * Checks that a ticket stops being current once a newer request begins or the requests are
 * forgotten, and that the hook hands back one tracker across renders.
 */
import { renderHook } from '@testing-library/react-native';
import { createLatestRequest, useLatestRequest } from './latestRequest';

describe('createLatestRequest', () => {
  it('keeps only the newest ticket current', () => {
    const latest = createLatestRequest<string>();
    const first = latest.begin('a');
    expect(latest.isCurrent(first)).toBe(true);
    const second = latest.begin('b');
    expect([latest.isCurrent(first), latest.isCurrent(second)]).toEqual([false, true]);
    expect(latest.latestKey()).toBe('b');
  });

  it('treats a repeat of the same key as a new request', () => {
    const latest = createLatestRequest<number>();
    const first = latest.begin(1);
    // Equal keys do not make equal requests: a reply to the first load of the same item is stale
    // once the item is asked for again.
    const again = latest.begin(1);
    expect([latest.isCurrent(first), latest.isCurrent(again)]).toEqual([false, true]);
  });

  it('makes every ticket stale after forget', () => {
    const latest = createLatestRequest<string>();
    const ticket = latest.begin('a');
    latest.forget();
    expect(latest.isCurrent(ticket)).toBe(false);
    expect(latest.latestKey()).toBeUndefined();
  });

  it('does not accept a ticket of another instance', () => {
    const one = createLatestRequest<string>();
    const other = createLatestRequest<string>();
    const ticket = one.begin('a');
    // Both tickets now hold the key 'a' and the number 1, so the comparison must be by object
    // identity; comparing their fields would accept the foreign one.
    other.begin('a');
    expect(other.isCurrent(ticket)).toBe(false);
  });
});

describe('useLatestRequest', () => {
  it('keeps one instance across renders', () => {
    const { result, rerender } = renderHook(() => useLatestRequest<string>());
    const ticket = result.current.begin('x');
    // A tracker created anew by this render would not know the ticket.
    rerender({});
    expect(result.current.isCurrent(ticket)).toBe(true);
  });
});
