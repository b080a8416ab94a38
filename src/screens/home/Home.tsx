import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Home() {
  return <PlainScreen name="Home" />;
}
