import React, { useState } from 'react';
import {
  StyleSheet,
  useColorScheme,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { sameId } from '../api/ids';
import { colors, fontSizes, spacing } from './theme';

export interface DropdownItem<V> {
  label: string;
  value: V;
}

export interface SearchDropdownProps<V> {
  items: DropdownItem<V>[];
  value: V | null | undefined;
  /** Shown while the dropdown is not focused; "..." while it is. */
  placeholder: string;
  onChange: (item: DropdownItem<V>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The searchable dropdown of the forms: a search box, a list at most 300
 * high, and a list drawn on black in dark mode and on white otherwise.
 */
export default function SearchDropdown<V>({
  items,
  value,
  placeholder,
  onChange,
  style,
  testID,
}: SearchDropdownProps<V>) {
  const [focused, setFocused] = useState(false);
  const dark = useColorScheme() === 'dark';
  // The choice whose id is the value, whether either is sent as a number or
  // as a text of digits.
  const chosen = items.find(item => sameId(item.value, value));
  return (
    <Dropdown
      testID={testID}
      accessibilityLabel={placeholder}
      style={[styles.box, style]}
      containerStyle={dark ? styles.listDark : styles.listLight}
      itemTextStyle={dark ? styles.itemDark : styles.itemLight}
      activeColor={dark ? colors.text : colors.panel}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
      data={items}
      search
      searchPlaceholder="Search..."
      maxHeight={300}
      labelField="label"
      valueField="value"
      placeholder={focused ? '...' : placeholder}
      value={(chosen ? chosen.value : value) as never}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={item => {
        setFocused(false);
        onChange(item as DropdownItem<V>);
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { height: 48, paddingHorizontal: spacing.s2 },
  placeholder: { fontSize: fontSizes.body, color: colors.textFaint },
  selected: { fontSize: fontSizes.body, color: colors.textStrong },
  search: { height: 40, fontSize: fontSizes.body },
  listDark: { backgroundColor: colors.black },
  listLight: { backgroundColor: colors.white },
  itemDark: { color: colors.white },
  itemLight: { color: colors.textStrong },
});
