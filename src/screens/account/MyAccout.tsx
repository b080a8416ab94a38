import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function MyAccout() {
  return <PlainScreen name="MyAccout" />;
}
