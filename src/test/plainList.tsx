import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { FlatList } from 'react-native';

type Props = ComponentProps<typeof FlatList>;

/**
 * Stands in for FlashList: `jest.mock('@shopify/flash-list', () => require('<path>/test/plainList'))`.
 * Every row is drawn in the first pass and the list's later render batches wait past any test, so
 * no batch lands outside the test's act() on its own timer.
 */
export const FlashList = forwardRef<ElementRef<typeof FlatList>, Props>(function FlashList(props, ref) {
  return <FlatList ref={ref} {...props} initialNumToRender={10_000} updateCellsBatchingPeriod={3_600_000} />;
});
