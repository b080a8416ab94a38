import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { addproperty, getapartment, updateproperty } from '../../api/client';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import type { Envelope, Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import String from '../../resources/String';
import { readUser } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { showAlert } from '../../ui/dialog';
import { useOnce } from '../../navigation/focus';
import FormDropdown from '../../ui/FormDropdown';
import type { DropdownItem } from '../../ui/SearchDropdown';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import FormField from '../../ui/FormField';
import Spinner from '../../ui/Spinner';
import SubmitButton from '../../ui/SubmitButton';
import TopBar from '../../ui/TopBar';
import { wholeNumber } from './wholeNumber';
import { colors } from '../../ui/theme';

export default function PropertylistTwo() {
  const go = useGo();
  const route = useRoute<RouteProp<HomeStackParamList, 'PropertylistTwo'>>();
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [block, setBlock] = useState('');
  const [plot, setPlot] = useState('');
  const [apartments, setApartments] = useState<DropdownItem<Id>[] | null>(null);
  const [apartment, setApartment] = useState<Id>('');
  const [propertyId, setPropertyId] = useState<Id | undefined>(undefined);
  const [userId, setUserId] = useState<Id>('');
  const [userName, setUserName] = useState('');
  const [picture, setPicture] = useState('');
  const [loading, setLoading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Two quick presses must not send the property twice.
  const sending = useRef(false);

  useOnce(() => {
    getapartment(api('getapartment'))
      .then(answer => {
        if (Array.isArray(answer?.data)) {
          setApartments(
            answer.data.map(item => ({ value: item?.id, label: item?.name })),
          );
        }
      })
      .catch(() => {});

    const property = route.params?.data;
    readUser()
      .catch(() => null)
      .then(user => {
        if (user) {
          setUserName(user.name ?? '');
          if (user.profile_image) {
            setPicture(user.profile_image);
          }
          setUserId(user.id);
        }
        if (property) {
          setBlock(property.block_no ?? '');
          setContact(property.contact_no ?? '');
          setName(property.name ?? '');
          setPlot(property.plot_no ?? '');
          setPropertyId(property.id);
          setApartment(wholeNumber(property.apartment));
        }
      });
  });

  const submit = async () => {
    if (sending.current) {
      return;
    }
    if (name === '') {
      showAlert('Please enter name');
      return;
    }
    if (contact === '') {
      showAlert('Please enter contact number');
      return;
    }
    if (block === '') {
      showAlert('Please enter block no');
      return;
    }
    if (plot === '') {
      showAlert('Please enter plot number');
      return;
    }
    if (apartment === '') {
      showAlert('Please select apartment');
      return;
    }
    const editing = propertyId !== undefined;
    sending.current = true;
    setLoading(true);
    let answer: Envelope | undefined;
    try {
      answer = editing
        ? await updateproperty(api('updateproperty'), {
            id: propertyId,
            name,
            contact_no: contact,
            block_no: block,
            plot_no: plot,
            apartment,
          })
        : await addproperty(api('addproperty'), {
            user_id: userId,
            name,
            contact_no: contact,
            block_no: block,
            plot_no: plot,
            apartment,
          });
    } catch {
      answer = undefined;
    } finally {
      sending.current = false;
      setLoading(false);
    }
    if (isStrictSuccess(answer)) {
      showAlert(
        editing
          ? 'Property successfully updated.'
          : 'Property successfully added.',
      );
      go('PropertyList');
    }
  };

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top']}
      testID="property-form-screen"
    >
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <TopBar
        title={String.Property}
        color={colors.brand}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('Notification')}
      />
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
        />
        <FormDropdown
          label={String.Apartmentname}
          items={apartments}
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
      <Spinner visible={loading} />
      <SideMenu
        screen="PropertylistTwo"
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        userName={userName}
        picture={picture}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  bottomSpace: { height: 120 },
});
