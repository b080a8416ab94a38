import React from 'react';
import PlainScreen from '../../ui/PlainScreen';

export default function ChatEnquires() {
  return <PlainScreen name="ChatEnquires" />;
}
