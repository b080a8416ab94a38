/** The entries the app reads by their place, named as the office knows them. */
export const CONFIG_POSITIONS: Record<number, string> = {
  1: 'Community name',
  2: 'Terms',
  3: 'Contact phone',
  4: 'E-mail',
};

/** A configuration entry the app or the office reads. */
export interface ConfigEntry {
  id: number;
  key: string;
  value: string;
  position: number;
  /** One of the entries the app reads by their place: never deleted. */
  app_reads: boolean;
}
