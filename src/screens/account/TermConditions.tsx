import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function TermConditions() {
  return <PlainScreen name="TermConditions" />;
}
