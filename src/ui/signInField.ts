import { StyleSheet } from 'react-native';

/** The light-blue rounded box of the sign-in screens' fields, and its text. */
export const signInField = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: '#c9d6ee',
    borderRadius: 10,
    backgroundColor: '#ECF5FC',
  },
  text: {
    height: 50,
    paddingHorizontal: 14,
    fontSize: 15,
    color: '#1b2440',
  },
});
