/*
 * Collects a property's name, contact number, block, plot and apartment, and sends them as a new
 * property or as a change to an existing one. The outer component only decides when the inner form
 * starts afresh; the inner form holds all the state. Reading the stored user triggers the prefill
 * from the route's data, and the prefill sets the property id that later turns the submit from an
 * add into an update. The apartment options load on their own and the prefill does not wait for
 * them.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { api } from '../../api/endpoints';
import type { Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import String from '../../resources/String';
import { useApartmentChoices } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { useOnce } from '../../navigation/focus';
import { useOpening } from '../../navigation/opening';
import FormDropdown from '../../ui/FormDropdown';
import FormField from '../../ui/FormField';
import SubmitButton from '../../ui/SubmitButton';
import { wholeNumber } from './wholeNumber';
import { alertFirstEmpty, useFormSubmit } from '../../ui/formSubmit';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors, spacing, tabBarRoom } from '../../ui/theme';

/**
 * The property form: each opening shows the property it was opened for, or
 * an empty form, whatever an earlier opening of the same route left in it.
 */
export default function PropertylistTwo() {
  // The opening value serves as the React key, so a new value discards the old form and mounts one
  // with its state at the initial values. Without the key, a reused route would keep the typed
  // texts and the earlier property id, and a submit could change the wrong record.
  const opening = useOpening();
  return <PropertyForm key={opening} />;
}

function PropertyForm() {
  const route = useRoute<RouteProp<HomeStackParamList, 'PropertylistTwo'>>();
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [block, setBlock] = useState('');
  const [plot, setPlot] = useState('');
  const apartments = useApartmentChoices();
  const [apartment, setApartment] = useState<Id>('');
  // Undefined means the form adds; any other id, even 0, means it updates.
  const [propertyId, setPropertyId] = useState<Id | undefined>(undefined);
  const [userId, setUserId] = useState<Id>('');
  const { busy, submit: send, isSending } = useFormSubmit();

  useOnce(() => {
    apartments.reload();
  });
  // The record's values go in once the stored user has been read (also
  // when it could not be read).
  const prefill = () => {
    // Without data in the route nothing is set and the form stays an empty one for adding. Missing
    // texts become '', so the submit check treats them as not filled in.
    const property = route.params?.data;
    if (property) {
      setBlock(property.block_no ?? '');
      setContact(property.contact_no ?? '');
      setName(property.name ?? '');
      setPlot(property.plot_no ?? '');
      setPropertyId(property.id);
      // A stored "12" becomes 12, and null becomes '', which the submit check reports as no
      // apartment selected.
      setApartment(wholeNumber(property.apartment));
    }
  };
  // The prefill runs on both outcomes of the read, because an update sends the property's id and
  // needs no user id. Only an add uses the userId set here.
  const menuUser = useStoredUser(
    'once',
    user => {
      setUserId(user.id);
      prefill();
    },
    prefill,
  );

  const submit = async () => {
    // The submit button and the keyboard's submit key on the plot field both lead here, so a
    // second trigger during a running request ends before it can alert or send.
    if (isSending()) {
      return;
    }
    // The pairs follow the order of the fields on the screen. A truthy answer stops the submit
    // before any request.
    if (
      alertFirstEmpty([
        [name, 'Please enter name'],
        [contact, 'Please enter contact number'],
        [block, 'Please enter block no'],
        [plot, 'Please enter plot number'],
        [apartment, 'Please select apartment'],
      ])
    ) {
      return;
    }
    const editing = propertyId !== undefined;
    // Both requests share these fields under the server's key names; they differ only in carrying
    // the property's id or the user's id.
    const fields = {
      name,
      contact_no: contact,
      block_no: block,
      plot_no: plot,
      apartment,
    };
    await send(
      () =>
        editing
          ? api.updateproperty({ id: propertyId, ...fields })
          : api.addproperty({ user_id: userId, ...fields }),
      {
        alert: editing
          ? 'Property successfully updated.'
          : 'Property successfully added.',
        route: 'PropertyList',
      },
    );
  };

  // The dropdown takes null for no choice while the state keeps '', hence the conversion at its
  // value.
  return (
    <ScreenFrame
      menu="PropertylistTwo"
      user={menuUser}
      style={styles.screen}
      edges={['top']}
      testID="property-form-screen"
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title: String.Property, color: colors.brand, bell: true }}
      busy={busy}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormField
          label={String.Name}
          placeholder="Enter your name"
          value={name}
          onChangeText={setName}
          testID="property-name"
        />
        <FormField
          label={String.Contactno}
          placeholder="Enter your number"
          value={contact}
          onChangeText={setContact}
          testID="property-contact"
        />
        <FormField
          label={String.blockno}
          placeholder="Enter your Block no"
          value={block}
          onChangeText={setBlock}
          testID="property-block"
        />
        <FormField
          label={String.pplot}
          placeholder="Enter your plot no"
          value={plot}
          onChangeText={setPlot}
          testID="property-plot"
          onSubmitEditing={submit}
        />
        <FormDropdown
          label={String.Apartmentname}
          items={apartments.data}
          value={apartment === '' ? null : apartment}
          placeholder="Select your apartment name."
          onChange={item => setApartment(item.value)}
          testID="property-apartment"
        />
        <SubmitButton
          text={String.submit}
          onPress={submit}
          testID="property-submit"
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The bottomSpace view after the button lets it scroll clear of the tab bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.l3, paddingTop: spacing.s },
  bottomSpace: { height: tabBarRoom.full },
});
