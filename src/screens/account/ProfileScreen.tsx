import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ProfileScreen() {
  return <PlainScreen name="ProfileScreen" />;
}
