/*
 * Groups the invoice screens under the prop names react-admin's Resource takes.
 */
import { InvoiceCreate } from './InvoiceCreate';
import { InvoiceEdit } from './InvoiceEdit';
import { InvoiceList } from './InvoiceList';

export default { list: InvoiceList, create: InvoiceCreate, edit: InvoiceEdit };
