import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Complains() {
  return <PlainScreen name="Complains" />;
}
