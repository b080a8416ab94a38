import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ContactUs() {
  return <PlainScreen name="ContactUs" />;
}
