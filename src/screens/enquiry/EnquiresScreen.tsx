import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function EnquiresScreen() {
  return <PlainScreen name="EnquiresScreen" />;
}
