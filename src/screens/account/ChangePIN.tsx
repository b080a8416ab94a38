import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ChangePIN() {
  return <PlainScreen name="ChangePIN" />;
}
