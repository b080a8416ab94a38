/*
 * Bundles the enquiry list and detail pages as one default export.
 */
import { EnquiryList } from './EnquiryList';
import { EnquiryShow } from './EnquiryShow';

export default { list: EnquiryList, show: EnquiryShow };
