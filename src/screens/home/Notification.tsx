import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Notification() {
  return <PlainScreen name="Notification" />;
}
