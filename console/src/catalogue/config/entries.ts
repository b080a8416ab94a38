/** The entries the app reads by their place, named as the office knows them. */
export const CONFIG_POSITIONS: Record<number, string> = {
  1: 'Community name',
  2: 'Terms',
  3: 'Contact phone',
  4: 'E-mail',
};
