import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function PropertylistTwo() {
  return <PlainScreen name="PropertylistTwo" />;
}
