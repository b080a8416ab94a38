import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function PropertyList() {
  return <PlainScreen name="PropertyList" />;
}
