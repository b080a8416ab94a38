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
  /** The list, loaded on every focus for the stored user. */
  records: Load<R[] | null, [Id]>;
  /** Shown while no answer has brought a list. */
  emptyText: string;
  renderCard: (record: R, index: number, user: MenuUser) => React.ReactElement;
  /** The button under the cards. */
  footer: React.ReactElement;
  footerStyle?: object;
}

const keyOf = (item: { id?: unknown } | null, index: number) =>
  `${item?.id}-${index}`;

/**
 * A list screen of the resident's own records (properties, tenants): the
 * cards loaded on every focus, a line while there are none, and a button
 * under them.
 */
export default function RecordList<R extends { id?: unknown } | null>({
  menu,
  title,
  testID,
  listTestID,
  records,
  emptyText,
  renderCard,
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
        data={records.data ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          records.data === null ? <ListMessage text={emptyText} /> : null
        }
        ListFooterComponent={<View style={footerStyle}>{footer}</View>}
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
