/*
 * Draws the dashboard as one virtualized list inside a screen frame. useDashboard supplies the
 * data: bills and notifications become rows, the rest goes into the list's header, and the frame
 * receives the busy and failed states with the retry. Objects and callbacks are memoised here so
 * that the memoised header and rows can skip drawing.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useGo } from '../../navigation/useGo';
import { useDashboard } from '../../state/useDashboard';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors, tabBarRoom } from '../../ui/theme';
import { HomeHeader } from './HomeHeader';
import { HomeRow, rowKey, rowsOf, type Row } from './HomeRows';

export default function Home() {
  const go = useGo();
  const dashboard = useDashboard();
  const { details, picture, invoices, notifications } = dashboard;
  // A literal in the props would be a new object on every render. This one changes only with the
  // name or the picture.
  const user = useMemo(
    () => ({ name: details.name, picture }),
    [details.name, picture],
  );
  // rowsOf returns new objects on each call, so without the memo every row would look changed on
  // every render.
  const rows = useMemo(
    () => rowsOf(invoices, notifications),
    [invoices, notifications],
  );
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => <HomeRow item={item} go={go} />,
    [go],
  );

  return (
    <ScreenFrame
      menu="Home"
      user={user}
      testID="home-screen"
      style={styles.screen}
      statusBar={{ backgroundColor: colors.brand, barStyle: 'light-content' }}
      busy={dashboard.loading}
      load={dashboard.failed ? 'failed' : 'loaded'}
      onRetry={dashboard.retry}
    >
      <FlatList
        style={styles.body}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={
          <HomeHeader
            details={details}
            picture={picture}
            choices={dashboard.choices}
            caption={dashboard.caption}
            services={dashboard.services}
            pick={dashboard.pick}
            go={go}
          />
        }
        ListFooterComponent={footer}
        // The header fills most of a phone's screen: its first drawing needs
        // the rows below it, six covering a desktop window too; the list
        // draws the rest once it has been laid out.
        initialNumToRender={6}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.panel },
  bottomSpace: { height: tabBarRoom.full },
});

/**
 * Must stay below styles, which it reads while the module loads. Being one constant element, it is
 * the same on every render.
 */
const footer = <View style={styles.bottomSpace} />;
