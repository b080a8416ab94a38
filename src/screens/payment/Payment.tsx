import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Payment() {
  return <PlainScreen name="Payment" />;
}
