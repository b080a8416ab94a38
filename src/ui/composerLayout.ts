/** Where the chat composer sits and how it makes room for the keyboard. */
export interface ComposerLayout {
  /** Distance of the composer's lower edge from the bottom of the screen. */
  bottom: number;
  keyboardBehavior: 'position' | undefined;
}

export const composerLayout: ComposerLayout = {
  bottom: 70,
  keyboardBehavior: undefined,
};
