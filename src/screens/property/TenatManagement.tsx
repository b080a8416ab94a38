import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function TenatManagement() {
  return <PlainScreen name="TenatManagement" />;
}
