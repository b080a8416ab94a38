import React, { useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PagerHandle {
  /** Moves on by one page; on the last page it stays there. */
  next: () => void;
  goTo: (index: number) => void;
}

interface Props<T> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => React.ReactElement;
  ref?: React.Ref<PagerHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A horizontal pager: one full-width page at a time, swiped sideways or moved
 * on from code. Built on a paging FlatList so that it behaves the same on
 * phones and in the browser.
 */
export default function Pager<T>({
  pages,
  renderPage,
  ref,
  style,
  testID,
}: Props<T>) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const list = useRef<FlatList<T>>(null);
  const current = useRef(0);

  const goTo = (index: number) => {
    const target = Math.max(0, Math.min(index, pages.length - 1));
    if (pages.length === 0 || target === current.current) {
      return;
    }
    current.current = target;
    list.current?.scrollToOffset({ offset: target * width, animated: true });
  };

  useImperativeHandle(ref, () => ({
    next: () => goTo(current.current + 1),
    goTo,
  }));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) {
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      current.current = Math.max(0, Math.min(index, pages.length - 1));
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== measured) {
      setMeasured(next);
    }
  };

  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <FlatList
        ref={list}
        testID={testID}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({
          length: width,
          offset: width * index,
          index,
        })}
        renderItem={({ item, index }: ListRenderItemInfo<T>) => (
          <View style={{ width }}>{renderPage(item, index)}</View>
        )}
        onScroll={onScroll}
        scrollEventThrottle={32}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
