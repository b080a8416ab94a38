import React from 'react';
import { Text, View } from 'react-native';
import { formStyles } from './FormField';
import SearchDropdown, { type SearchDropdownProps } from './SearchDropdown';

interface Props<V> extends Omit<SearchDropdownProps<V>, 'items' | 'style'> {
  label: string;
  /** null while the options have not come: the box stays empty. */
  items: SearchDropdownProps<V>['items'] | null;
}

/** A form label with its bordered searchable dropdown, as the forms draw them. */
export default function FormDropdown<V>({
  label,
  items,
  ...dropdown
}: Props<V>) {
  return (
    <>
      <Text style={formStyles.label}>{label}</Text>
      <View style={formStyles.dropdownBox}>
        {items ? <SearchDropdown items={items} {...dropdown} /> : null}
      </View>
    </>
  );
}
