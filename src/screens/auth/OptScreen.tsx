import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function OptScreen() {
  return <PlainScreen name="OptScreen" />;
}
