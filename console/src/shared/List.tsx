import { List as RaList, type ListProps } from 'react-admin';
import { officeExporter } from './exporter';

/** react-admin's list with the console's export, whose cells are never run as formulas. */
export function List(props: ListProps) {
  return <RaList exporter={officeExporter} {...props} />;
}
