import { Type } from '@sinclair/typebox';
import { Record_, RecordId } from './common';

/**
 * The records answers carry, shared by several routes. Each has a title:
 * the OpenAPI document names it in `components.schemas`.
 */

/** A service residents book, on the dashboard and in the catalogue. */
export const Service = Record_(
  {
    id: RecordId,
    name: Type.String(),
    icon: Type.String({ description: 'an icon path' }),
  },
  { title: 'Service' },
);

/** One message of an enquiry's thread. */
export const ChatMessage = Record_(
  {
    id: RecordId,
    comment: Type.String({
      description:
        'the text, or for a picture its path without the first "images/"',
    }),
    is_admin: Type.Union([Type.Literal(0), Type.Literal(1)], {
      description: '1: a message of the community’s office',
    }),
    message_type: Type.Union([Type.Literal(0), Type.Literal(1)], {
      description: '0: a text, 1: a picture',
    }),
    created_date: Type.String({ description: 'YYYY-MM-DD HH:MM:SS' }),
  },
  { title: 'ChatMessage' },
);

/** A resident's enquiry, as the enquiry list shows it. */
export const Enquiry = Record_(
  {
    id: RecordId,
    service_name: Type.String(),
    icon: Type.String(),
    created_date: Type.String({ description: 'YYYY-MM-DD HH:MM:SS' }),
  },
  { title: 'Enquiry' },
);
