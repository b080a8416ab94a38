import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Onboard() {
  return <PlainScreen name="Onboard" />;
}
