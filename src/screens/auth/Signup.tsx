import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Signup() {
  return <PlainScreen name="Signup" />;
}
