/*
 * Bundles the invoice type list, create and edit pages as one default export.
 */
import { InvoiceTypeCreate } from './InvoiceTypeCreate';
import { InvoiceTypeEdit } from './InvoiceTypeEdit';
import { InvoiceTypeList } from './InvoiceTypeList';

export default {
  list: InvoiceTypeList,
  create: InvoiceTypeCreate,
  edit: InvoiceTypeEdit,
};
