import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { prepared } from '../platform/db';
import {
  addApartment,
  addInvoiceType,
  addService,
  addSlide,
  removeApartment,
  removeRecord,
  renameApartment,
  setConfig,
  updateConfig,
  updateIconRecord,
  updateSlide,
  type IconSource,
} from '../domain/catalogue';
import { fieldError, HttpError } from '../platform/http';
import { LIMITS, body, text } from '../schemas';
import type { Role } from '../domain/staff';
import { created, removed, updated } from './audited';
import { ACCOUNTS, ALL, MANAGER, pathId } from './guard';
import {
  listOf,
  oneRecord,
  searchFilter,
  flagFilter,
  type ListQuery,
  type ListDefinition,
} from './lists';

/** Catalogue and settings: services, invoice types, apartments, onboarding slides, config entries. */

const PNG_PREFIX = 'data:image/png;base64,';
const MAX_ICON_BYTES = 1024 * 1024;
/** An icon form's body: the PNG as Base64 text, with room for the other fields. */
const ICON_BODY_LIMIT = Math.ceil(MAX_ICON_BYTES / 3) * 4 + 8192;
const IMAGE_BASE = '/admin/public/images/';

interface IconBody {
  name?: string;
  icon_name?: string;
  color?: string;
  icon_png?: string;
  position?: number;
  hidden?: boolean;
}

const iconFields = {
  name: text(LIMITS.name),
  icon_name: text(60),
  color: text(10),
  icon_png: {
    type: 'string',
    maxLength: Math.ceil(MAX_ICON_BYTES / 3) * 4 + 64,
  },
  position: { type: 'integer', minimum: 0, maximum: 1000000 },
  hidden: { type: 'boolean' },
};

/**
 * The icon a body asks for, or undefined when it changes none (a form that
 * sends the icon name and colour back unchanged keeps the drawn file).
 */
function iconOf(
  b: IconBody,
  current: { icon_name: string; color: string } = { icon_name: '', color: '' },
): IconSource | undefined {
  if (b.icon_png) {
    if (!b.icon_png.startsWith(PNG_PREFIX)) {
      throw fieldError(
        400,
        'icon_png',
        'The icon must be sent as "data:image/png;base64," followed by a PNG picture.',
      );
    }
    return { png: Buffer.from(b.icon_png.slice(PNG_PREFIX.length), 'base64') };
  }
  const iconName = b.icon_name || (b.color ? current.icon_name : '');
  const color = b.color || current.color || undefined;
  if (
    !iconName ||
    (iconName === current.icon_name && color === current.color)
  ) {
    return undefined;
  }
  return { iconName, color };
}

type IconTable = 'services' | 'invoice_types';

function iconList(
  table: IconTable,
): ListDefinition<{ icon: string; hidden?: number }> {
  const services = table === 'services';
  return {
    resource: services ? 'services' : 'invoice-types',
    from: `FROM ${table} s`,
    select: `s.id, s.name, s.icon, s.icon_name, s.color, s.position${
      services ? ', s.hidden' : ''
    }`,
    sorts: { id: 's.id', name: 's.name', position: 's.position' },
    defaultSort: ['position', 'ASC'],
    idColumn: 's.id',
    filters: {
      q: searchFilter(['s.name']),
      ...(services ? { hidden: flagFilter('s.hidden', 'hidden') } : {}),
    },
    toRecord: row => ({
      ...row,
      icon_url: `${IMAGE_BASE}${row.icon}`,
      ...(services ? { hidden: row.hidden === 1 } : {}),
    }),
  };
}

const slideList: ListDefinition<{ id: number }> = {
  resource: 'slides',
  from: 'FROM onboard_slides s',
  select: 's.id, s.title, s.description AS text, s.position',
  sorts: { id: 's.id', title: 's.title', position: 's.position' },
  defaultSort: ['position', 'ASC'],
  idColumn: 's.id',
  filters: { q: searchFilter(['s.title', 's.description']) },
};

/**
 * The app reads the first entries by their place in this order (community
 * name, terms, contact phone, e-mail): they stay as long as the app needs
 * them, so they cannot be deleted.
 */
export const APP_READ_ENTRIES = 4;

const configList: ListDefinition<{ id: number; app_reads: number }> = {
  resource: 'config',
  from: 'FROM config c',
  select: `c.id, c.key, c.value, c.position,
    (SELECT COUNT(*) FROM config o
      WHERE o.position < c.position OR (o.position = c.position AND o.id < c.id))
      < ${APP_READ_ENTRIES} AS app_reads`,
  sorts: { id: 'c.id', key: 'c.key', position: 'c.position' },
  defaultSort: ['position', 'ASC'],
  idColumn: 'c.id',
  filters: { q: searchFilter(['c.key', 'c.value']) },
  toRecord: row => ({ ...row, app_reads: row.app_reads === 1 }),
};

/** A config entry's value: 60,000 characters of any script (up to 4 bytes each in UTF-8). */
const CONFIG_VALUE_LENGTH = 60000;
/** A config body: the longest value at 4 bytes a character (JSON keeps them as they are), with room for the rest. */
const CONFIG_BODY_LIMIT = CONFIG_VALUE_LENGTH * 4 + 16384;

const apartmentList: ListDefinition<{ id: number }> = {
  resource: 'apartments',
  from: 'FROM apartments a',
  select: `a.id, a.name,
    (SELECT COUNT(*) FROM properties p WHERE p.apartment_id = a.id) AS property_count`,
  sorts: { id: 'a.id', name: 'a.name' },
  defaultSort: ['name', 'ASC'],
  idColumn: 'a.id',
  filters: { q: searchFilter(['a.name']) },
};

export function catalogueRoutes(office: FastifyInstance, ctx: Context): void {
  const { db, imagesDir } = ctx;

  /** GET list and GET one of a resource. */
  function readable<Row>(
    definition: ListDefinition<Row>,
    what: string,
    roles: readonly Role[] = ALL,
  ) {
    office.get<{ Querystring: ListQuery }>(
      `/${definition.resource}`,
      { config: { roles } },
      async (request, reply) => listOf(db, definition, request.query, reply),
    );
    office.get<{ Params: { id: string } }>(
      `/${definition.resource}/:id`,
      { config: { roles } },
      async request =>
        oneRecord(db, definition, pathId(request.params.id, what), what),
    );
  }

  for (const table of ['services', 'invoice_types'] as const) {
    const definition = iconList(table);
    const what = table === 'services' ? 'The service' : 'The invoice type';
    const roles = table === 'services' ? MANAGER : ACCOUNTS;
    readable(definition, what);
    office.post<{ Body: IconBody & { name: string } }>(
      `/${definition.resource}`,
      {
        config: { roles },
        bodyLimit: ICON_BODY_LIMIT,
        schema: body(['name'], iconFields),
      },
      async request => {
        const b = request.body;
        const icon = iconOf(b);
        if (!icon) {
          throw fieldError(
            400,
            'icon_name',
            'Please choose an icon or upload a PNG picture.',
          );
        }
        return created(ctx, request, definition, what, () => {
          const add = table === 'services' ? addService : addInvoiceType;
          const { id } = add(db, imagesDir, b.name, icon);
          if (b.position !== undefined || b.hidden !== undefined) {
            updateIconRecord(db, imagesDir, table, id, {
              position: b.position,
              hidden: b.hidden,
            });
          }
          return id;
        });
      },
    );
    office.put<{ Params: { id: string }; Body: IconBody }>(
      `/${definition.resource}/:id`,
      {
        config: { roles },
        bodyLimit: ICON_BODY_LIMIT,
        schema: body([], iconFields),
      },
      async request => {
        const b = request.body;
        return updated(ctx, request, definition, what, (id, before) =>
          updateIconRecord(db, imagesDir, table, id, {
            name: b.name,
            icon: iconOf(b, before as { icon_name: string; color: string }),
            position: b.position,
            hidden: b.hidden,
          }),
        );
      },
    );
  }

  readable(apartmentList, 'The apartment');
  office.post<{ Body: { name: string } }>(
    '/apartments',
    {
      config: { roles: MANAGER },
      schema: body(['name'], { name: text(LIMITS.name) }),
    },
    async request =>
      created(ctx, request, apartmentList, 'The apartment', () =>
        addApartment(db, request.body.name),
      ),
  );
  office.put<{ Params: { id: string }; Body: { name: string } }>(
    '/apartments/:id',
    {
      config: { roles: MANAGER },
      schema: body(['name'], { name: text(LIMITS.name) }),
    },
    async request =>
      updated(ctx, request, apartmentList, 'The apartment', id =>
        renameApartment(db, id, request.body.name),
      ),
  );
  office.delete<{ Params: { id: string } }>(
    '/apartments/:id',
    { config: { roles: MANAGER } },
    async request =>
      removed(ctx, request, apartmentList, 'The apartment', id =>
        removeApartment(db, id),
      ),
  );

  const slideFields = {
    title: text(LIMITS.name),
    text: text(LIMITS.complain),
    position: { type: 'integer', minimum: 0, maximum: 1000000 },
  };
  readable(slideList, 'The slide');
  office.post<{ Body: { title: string; text?: string; position?: number } }>(
    '/slides',
    { config: { roles: MANAGER }, schema: body(['title'], slideFields) },
    async request =>
      created(ctx, request, slideList, 'The slide', () => {
        const b = request.body;
        if (b.title.trim() === '') {
          throw fieldError(400, 'title', 'Please enter a title.');
        }
        const id = addSlide(db, b.title, b.text ?? '');
        if (b.position !== undefined) {
          updateSlide(db, id, { position: b.position });
        }
        return id;
      }),
  );
  office.put<{
    Params: { id: string };
    Body: { title?: string; text?: string; position?: number };
  }>(
    '/slides/:id',
    { config: { roles: MANAGER }, schema: body([], slideFields) },
    async request =>
      updated(ctx, request, slideList, 'The slide', id =>
        updateSlide(db, id, request.body),
      ),
  );
  office.delete<{ Params: { id: string } }>(
    '/slides/:id',
    { config: { roles: MANAGER } },
    async request =>
      removed(ctx, request, slideList, 'The slide', id =>
        removeRecord(db, 'onboard_slides', id, 'The slide'),
      ),
  );

  // Config holds the terms and the office's contacts: the manager's alone.
  const configFields = {
    key: {
      type: 'string',
      minLength: 1,
      maxLength: 60,
      pattern: '^[a-z0-9_]+$',
      description: 'a key of small letters, digits and _',
    },
    value: { type: 'string', maxLength: CONFIG_VALUE_LENGTH },
    position: { type: 'integer', minimum: 1, maximum: 1000000 },
  };
  const configRoutes = { roles: MANAGER };
  readable(configList, 'The entry', MANAGER);
  office.post<{ Body: { key: string; value: string; position?: number } }>(
    '/config',
    {
      config: configRoutes,
      bodyLimit: CONFIG_BODY_LIMIT,
      schema: body(['key', 'value'], configFields),
    },
    async request =>
      created(ctx, request, configList, 'The entry', () => {
        const b = request.body;
        if (prepared(db, 'SELECT 1 FROM config WHERE key = ?').get(b.key)) {
          throw fieldError(
            409,
            'key',
            `An entry with the key "${b.key}" exists already.`,
          );
        }
        setConfig(db, b.key, b.value, b.position);
        const { id } = prepared(db, 'SELECT id FROM config WHERE key = ?').get(
          b.key,
        ) as {
          id: number;
        };
        return id;
      }),
  );
  office.put<{
    Params: { id: string };
    Body: { key?: string; value?: string; position?: number };
  }>(
    '/config/:id',
    {
      config: configRoutes,
      bodyLimit: CONFIG_BODY_LIMIT,
      schema: body([], configFields),
    },
    async request =>
      updated(ctx, request, configList, 'The entry', (id, before) => {
        // The app and the community's scripts find an entry by its key.
        if (request.body.key !== undefined && request.body.key !== before.key) {
          throw fieldError(
            400,
            'key',
            'The key of an entry cannot be changed once it is made.',
          );
        }
        updateConfig(db, id, request.body);
      }),
  );
  office.delete<{ Params: { id: string } }>(
    '/config/:id',
    { config: configRoutes },
    async request =>
      removed(ctx, request, configList, 'The entry', id => {
        const entry = oneRecord(db, configList, id, 'The entry');
        if (entry.app_reads) {
          throw new HttpError(
            409,
            `The app reads the entry "${entry.key}": it cannot be deleted.`,
          );
        }
        removeRecord(db, 'config', id, 'The entry');
      }),
  );
}
