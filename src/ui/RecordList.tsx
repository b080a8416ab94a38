import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { Id } from '../api/types';
import type { Load } from '../state/load';
import { useStoredUser, type MenuUser } from '../state/session';
import ScreenFrame, { ListMessage } from './ScreenFrame';
import type { MenuScreen } from './sideMenuTable';
import { colors } from './theme';

interface Props<R> {
  menu: MenuScreen;
  title: string;
  testID: string;
  listTestID: string;
  /** The list's load, sent again on every focus for the stored user. */
  records: Pick<Load<unknown, [Id]>, 'status' | 'reload'>;
  /** The cards' records; null while no answer has brought a list. */
  cards: R[] | null;
  /** Shown while no answer has brought a list. */
  emptyText: string;
  renderCard: (record: R, index: number, user: MenuUser) => React.ReactElement;
  /** Drawn beneath the cards, above the button. */
  below?: (user: MenuUser) => React.ReactNode;
  /** The button under the cards. */
  footer: React.ReactElement;
  footerStyle?: object;
}

const keyOf = (item: { id?: unknown } | null, index: number) =>
  `${item?.id}-${index}`;

/**
 * A list screen of the resident's own records (properties, tenants): the
 * cards loaded on every focus, a line while there are none, what the screen
 * draws beneath them, and a button under it all.
 */
export default function RecordList<R extends { id?: unknown } | null>({
  menu,
  title,
  testID,
  listTestID,
  records,
  cards,
  emptyText,
  renderCard,
  below,
  footer,
  footerStyle,
}: Props<R>) {
  const { reload } = records;
  const user = useStoredUser('focus', ({ id }) => reload(id));
  const renderItem = useCallback<ListRenderItem<R>>(
    ({ item, index }) => renderCard(item, index, user),
    [renderCard, user],
  );
  return (
    <ScreenFrame
      menu={menu}
      user={user}
      testID={testID}
      style={styles.screen}
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title, color: colors.brand, bell: true }}
      busy={records.status === 'loading'}
      load={records.status}
      onRetry={user.again}
    >
      <FlatList
        data={cards ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          cards === null ? <ListMessage text={emptyText} /> : null
        }
        ListFooterComponent={
          <>
            {below?.(user)}
            <View style={footerStyle}>{footer}</View>
          </>
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID={listTestID}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
