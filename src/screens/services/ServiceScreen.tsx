import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ServiceScreen() {
  return <PlainScreen name="ServiceScreen" />;
}
