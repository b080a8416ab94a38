import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function Login() {
  return <PlainScreen name="Login" />;
}
