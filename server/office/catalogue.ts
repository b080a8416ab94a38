/*
 * Registers the office's routes for services, invoice types, apartments, onboarding slides and
 * config entries. A list definition for each resource names its SQL parts, sorts and filters, and
 * the same definition serves its list, its single record and its writes. Writes pass a callback to
 * created, updated or removed, and the callback does the database work through the domain
 * functions. Services and invoice types share one set of handlers, with iconOf deciding whether a
 * body brings a new icon. The roles put in each route's config are what the office guard checks
 * before a handler runs.
 */
import type { FastifyInstance } from 'fastify';
import {
  CONFIG_VALUE_LENGTH,
  MAX_ICON_BYTES,
  officeCatalogueRoutes as contract,
} from '../../contract/office/catalogue';
import { pictureAddress } from '../../contract/addresses';
import type { IdParams, ListQuery } from '../../contract/common';
import type { RouteEntry } from '../../contract/route';
import type { Context } from '../platform/context';
import {
  addApartment,
  addConfigEntry,
  addInvoiceType,
  addService,
  addSlide,
  APARTMENT_LIST,
  CONFIG_LIST,
  iconListSql,
  removeApartment,
  removeRecord,
  renameApartment,
  SLIDE_LIST,
  updateConfig,
  updateIconRecord,
  updateSlide,
  type IconSource,
} from '../domain/catalogue';
import { fieldError, HttpError } from '../platform/http';
import { serve } from '../platform/routes';
import type { Role } from '../domain/staff';
import { created, removed, updated } from './audited';
import { ACCOUNTS, ALL, MANAGER, pathId } from './guard';
import {
  oneRecord,
  searchFilter,
  flagFilter,
  type ListDefinition,
} from '../domain/lists';
import { listOf } from './lists';

/** Catalogue and settings: services, invoice types, apartments, onboarding slides, config entries. */

const PNG_PREFIX = 'data:image/png;base64,';
/** An icon form's body: the PNG as Base64 text, with room for the other fields. */
const ICON_BODY_LIMIT = Math.ceil(MAX_ICON_BYTES / 3) * 4 + 8192;

/**
 * The fields are optional because create and update bodies both pass through iconOf, which reads
 * only the name, colour and PNG of the icon.
 */
interface IconBody {
  name?: string;
  icon_name?: string;
  color?: string;
  icon_png?: string;
  position?: number;
  hidden?: boolean;
}

/**
 * The icon a body asks for, or undefined when it changes none (a form that
 * sends the icon name and colour back unchanged keeps the drawn file).
 */
function iconOf(
  b: IconBody,
  current: { icon_name: string; color: string } = { icon_name: '', color: '' },
): IconSource | undefined {
  // An uploaded picture wins over an icon name and colour sent with it. An empty string counts as
  // no upload.
  if (b.icon_png) {
    if (!b.icon_png.startsWith(PNG_PREFIX)) {
      throw fieldError(
        400,
        'icon_png',
        'The icon must be sent as "data:image/png;base64," followed by a PNG picture.',
      );
    }
    // The slice relies on the prefix check above: it cuts exactly that many characters and decodes
    // the rest.
    return { png: Buffer.from(b.icon_png.slice(PNG_PREFIX.length), 'base64') };
  }
  // A colour alone recolours the current icon: with "tap" in "#111" stored, a body of only "#222"
  // gives "tap" in "#222". A body with neither leaves the name empty, so no icon change follows.
  const iconName = b.icon_name || (b.color ? current.icon_name : '');
  // A new name sent without a colour keeps the current colour. On create there is none, so the
  // colour stays undefined.
  const color = b.color || current.color || undefined;
  // Both name and colour must match the stored ones to count as unchanged; a difference in either
  // gives a new icon.
  if (
    !iconName ||
    (iconName === current.icon_name && color === current.color)
  ) {
    return undefined;
  }
  return { iconName, color };
}

/**
 * These names serve both as the table argument of the domain functions and as the keys of
 * iconRoutes below, so the two must stay in step.
 */
type IconTable = 'services' | 'invoice_types';

/**
 * Builds the list definition of either icon table. Whether the SQL parts name a hidden column
 * decides both the "hidden" filter and the "hidden" field of a record, so the two appear together
 * or not at all.
 */
function iconList(
  table: IconTable,
): ListDefinition<{ icon: string; hidden?: number }> {
  const sql = iconListSql(table);
  return {
    resource: table === 'services' ? 'services' : 'invoice-types',
    from: sql.from,
    select: sql.select,
    sorts: sql.sorts,
    defaultSort: ['position', 'ASC'],
    idColumn: sql.idColumn,
    filters: {
      q: searchFilter(sql.search),
      ...(sql.hiddenColumn
        ? { hidden: flagFilter(sql.hiddenColumn, 'hidden') }
        : {}),
    },
    // The stored flag is a number: 1 becomes true and anything else false. The spread comes first
    // so that the boolean replaces the number.
    toRecord: row => ({
      ...row,
      icon_url: pictureAddress(row.icon),
      ...(sql.hiddenColumn ? { hidden: row.hidden === 1 } : {}),
    }),
  };
}

const slideList: ListDefinition<{ id: number }> = {
  resource: 'slides',
  from: SLIDE_LIST.from,
  select: SLIDE_LIST.select,
  sorts: SLIDE_LIST.sorts,
  defaultSort: ['position', 'ASC'],
  idColumn: SLIDE_LIST.idColumn,
  filters: { q: searchFilter(SLIDE_LIST.search) },
};

const configList: ListDefinition<{ id: number; app_reads: number }> = {
  resource: 'config',
  from: CONFIG_LIST.from,
  select: CONFIG_LIST.select,
  sorts: CONFIG_LIST.sorts,
  defaultSort: ['position', 'ASC'],
  idColumn: CONFIG_LIST.idColumn,
  filters: { q: searchFilter(CONFIG_LIST.search) },
  // Turns the stored 0 or 1 into a boolean for the answer, as the icon lists do with "hidden".
  toRecord: row => ({ ...row, app_reads: row.app_reads === 1 }),
};

/**
 * A config body: the longest value, of any script, at 4 bytes a character
 * (JSON keeps them as they are), with room for the rest.
 */
const CONFIG_BODY_LIMIT = CONFIG_VALUE_LENGTH * 4 + 16384;

/**
 * Sorted by name, unlike the other lists here, which start from the position.
 */
const apartmentList: ListDefinition<{ id: number }> = {
  resource: 'apartments',
  from: APARTMENT_LIST.from,
  select: APARTMENT_LIST.select,
  sorts: APARTMENT_LIST.sorts,
  defaultSort: ['name', 'ASC'],
  idColumn: APARTMENT_LIST.idColumn,
  filters: { q: searchFilter(APARTMENT_LIST.search) },
};

/** The entries of a resource's list and of its one record. */
interface Readable {
  /**
   * Omit drops the general querystring type before the exact one is put in, so that request.query
   * is typed as a list query in the shared handler. The line below does the same for the id.
   */
  list: Omit<RouteEntry, 'querystring'> & { querystring: typeof ListQuery };
  one: Omit<RouteEntry, 'params'> & { params: typeof IdParams };
}

export function catalogueRoutes(office: FastifyInstance, ctx: Context): void {
  const { db, imagesDir } = ctx;

  /** GET list and GET one of a resource. */
  function readable<Row>(
    entries: Readable,
    definition: ListDefinition<Row>,
    what: string,
    roles: readonly Role[] = ALL,
  ) {
    serve(office, entries.list, { config: { roles } }, async (request, reply) =>
      listOf(db, definition, request.query, reply),
    );
    // The same words name the record in both refusals: pathId uses them for an address that is no
    // valid id, and oneRecord receives them for its lookup.
    serve(office, entries.one, { config: { roles } }, async request =>
      oneRecord(db, definition, pathId(request.params.id, what), what),
    );
  }

  // The roles here are for creating and updating only; reading takes the default of readable. "as
  // const" keeps the exact contract type of each route, which types the request bodies below.
  const iconRoutes = {
    services: {
      list: contract.listServices,
      one: contract.getService,
      create: contract.createService,
      update: contract.updateService,
      what: 'The service',
      roles: MANAGER,
      add: addService,
    },
    invoice_types: {
      list: contract.listInvoiceTypes,
      one: contract.getInvoiceType,
      create: contract.createInvoiceType,
      update: contract.updateInvoiceType,
      what: 'The invoice type',
      roles: ACCOUNTS,
      add: addInvoiceType,
    },
  } as const;

  for (const table of ['services', 'invoice_types'] as const) {
    const definition = iconList(table);
    // Takes off what is not a route, leaving list, one, create and update in entries.
    const { what, roles, add, ...entries } = iconRoutes[table];
    readable(entries, definition, what);
    serve(
      office,
      entries.create,
      { config: { roles }, bodyLimit: ICON_BODY_LIMIT },
      async request => {
        const b = request.body;
        // With no current icon to fall back on, a new record needs a PNG or an icon name: a body
        // with only a colour is refused below, before anything is written.
        const icon = iconOf(b);
        if (!icon) {
          throw fieldError(
            400,
            'icon_name',
            'Please choose an icon or upload a PNG picture.',
          );
        }
        return created(ctx, request, definition, what, () => {
          const { id } = add(db, imagesDir, b.name, icon);
          // Compared with undefined, not tested for truth, so that a position of 0 or hidden set
          // to false is still written. The add function takes neither, hence the second step on
          // the new id.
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
    serve(
      office,
      entries.update,
      { config: { roles }, bodyLimit: ICON_BODY_LIMIT },
      async request => {
        const b = request.body;
        // The record as it was before the write gives iconOf its current name and colour. An icon
        // sent back unchanged yields undefined here, while the name, position and hidden flag are
        // still passed on.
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

  const apartments = {
    list: contract.listApartments,
    one: contract.getApartment,
  };
  // No roles are given, so every office role may read apartments; the three writes below are the
  // manager's.
  readable(apartments, apartmentList, 'The apartment');
  serve(
    office,
    contract.createApartment,
    { config: { roles: MANAGER } },
    async request =>
      created(ctx, request, apartmentList, 'The apartment', () =>
        addApartment(db, request.body.name),
      ),
  );
  serve(
    office,
    contract.updateApartment,
    { config: { roles: MANAGER } },
    async request =>
      updated(ctx, request, apartmentList, 'The apartment', id =>
        renameApartment(db, id, request.body.name),
      ),
  );
  serve(
    office,
    contract.deleteApartment,
    { config: { roles: MANAGER } },
    async request =>
      removed(ctx, request, apartmentList, 'The apartment', id =>
        removeApartment(db, id),
      ),
  );

  readable(
    { list: contract.listSlides, one: contract.getSlide },
    slideList,
    'The slide',
  );
  serve(
    office,
    contract.createSlide,
    { config: { roles: MANAGER } },
    async request =>
      created(ctx, request, slideList, 'The slide', () => {
        const b = request.body;
        // Runs before addSlide, so a title of blanks such as "   " leaves no row behind.
        if (b.title.trim() === '') {
          throw fieldError(400, 'title', 'Please enter a title.');
        }
        const id = addSlide(db, b.title, b.text ?? '');
        // A position of 0 counts as given. Without one, the slide keeps whatever place addSlide
        // gave it.
        if (b.position !== undefined) {
          updateSlide(db, id, { position: b.position });
        }
        return id;
      }),
  );
  serve(
    office,
    contract.updateSlide,
    { config: { roles: MANAGER } },
    async request =>
      updated(ctx, request, slideList, 'The slide', id =>
        updateSlide(db, id, request.body),
      ),
  );
  serve(
    office,
    contract.deleteSlide,
    { config: { roles: MANAGER } },
    async request =>
      removed(ctx, request, slideList, 'The slide', id =>
        removeRecord(db, 'onboard_slides', id, 'The slide'),
      ),
  );

  // Config holds the terms and the office's contacts: the manager's alone.
  const configRoutes = { roles: MANAGER };
  // The role must be passed here: left out, readable would open the entries to every office role.
  readable(
    { list: contract.listConfigEntries, one: contract.getConfigEntry },
    configList,
    'The entry',
    MANAGER,
  );
  // Only the create and update routes carry a value, so only they get the larger body limit.
  serve(
    office,
    contract.createConfigEntry,
    { config: configRoutes, bodyLimit: CONFIG_BODY_LIMIT },
    async request =>
      created(ctx, request, configList, 'The entry', () =>
        addConfigEntry(
          db,
          request.body.key,
          request.body.value,
          request.body.position,
        ),
      ),
  );
  serve(
    office,
    contract.updateConfigEntry,
    { config: configRoutes, bodyLimit: CONFIG_BODY_LIMIT },
    async request =>
      updated(ctx, request, configList, 'The entry', (id, before) => {
        // The app and the community's scripts find an entry by its key.
        if (request.body.key !== undefined && request.body.key !== before.key) {
          // A form may send the key back unchanged; only a different one is refused, and before
          // updateConfig has written anything.
          throw fieldError(
            400,
            'key',
            'The key of an entry cannot be changed once it is made.',
          );
        }
        updateConfig(db, id, request.body);
      }),
  );
  serve(
    office,
    contract.deleteConfigEntry,
    { config: configRoutes },
    async request =>
      removed(ctx, request, configList, 'The entry', id => {
        // Reads the entry first because its app_reads flag decides whether it may go, and its key
        // is named in the refusal.
        const entry = oneRecord(db, configList, id, 'The entry');
        if (entry.app_reads) {
          // Thrown before removeRecord, so the entry stays as it was. The 409 says that the entry
          // exists but its use by the app stands in the way.
          throw new HttpError(
            409,
            `The app reads the entry "${entry.key}": it cannot be deleted.`,
          );
        }
        removeRecord(db, 'config', id, 'The entry');
      }),
  );
}
