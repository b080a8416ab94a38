import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Management() {
  return <PlainScreen name="Management" />;
}
