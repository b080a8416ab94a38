/*
 * Bundles the slide list, create and edit pages for registration.
 */
import { SlideCreate } from './SlideCreate';
import { SlideEdit } from './SlideEdit';
import { SlideList } from './SlideList';

export default { list: SlideList, create: SlideCreate, edit: SlideEdit };
