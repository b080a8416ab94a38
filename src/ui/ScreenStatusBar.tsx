import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StatusBar, type StatusBarProps } from 'react-native';

/**
 * The status bar of one screen. Screens stay mounted beneath others, so a
 * screen sets its bar only while it is in front and does not fight the
 * screen the resident is looking at.
 */
export default function ScreenStatusBar(props: StatusBarProps) {
  return useIsFocused() ? <StatusBar {...props} /> : null;
}
