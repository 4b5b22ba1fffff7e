import { forwardRef, type ComponentProps, type ComponentType, type ElementRef } from 'react';

type FlatListType = typeof import('react-native').FlatList;
const ActualFlatList: FlatListType = jest.requireActual('react-native/Libraries/Lists/FlatList').default;
type Props = ComponentProps<FlatListType>;

/**
 * A FlatList that draws every row in its first pass, while its later render batches wait past any
 * test, so that no batch lands outside the test's act() on its own timer. Stands in for FlatList
 * (`jest.mock('react-native/Libraries/Lists/FlatList', () => require('<path>/test/plainList'))`) and for
 * FlashList (`jest.mock('@shopify/flash-list', () => require('<path>/test/plainList'))`).
 */
export const FlashList = forwardRef<ElementRef<FlatListType>, Props>(function FlashList(props, ref) {
  return <ActualFlatList ref={ref} {...props} initialNumToRender={10_000} updateCellsBatchingPeriod={3_600_000} />;
});

export default FlashList as unknown as ComponentType<Props>;
