import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ServiceBooking() {
  return <PlainScreen name="ServiceBooking" />;
}
