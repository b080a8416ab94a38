import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Forgetpassword() {
  return <PlainScreen name="Forgetpassword" />;
}
