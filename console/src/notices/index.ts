/*
 * Groups the notice screens under the prop names react-admin's Resource takes.
 */
import { NoticeCreate } from './NoticeCreate';
import { NoticeList } from './NoticeList';

export default { list: NoticeList, create: NoticeCreate };
