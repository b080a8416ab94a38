/*
 * Turns the options of the catalogue commands into calls on the domain functions and returns the
 * text to print. Missing or malformed options are refused with AdminError before the domain
 * function is called, so a refusal here changes nothing. The list commands hand their rows
 * straight to table, which prints (none) when there are no rows.
 */
import fs from 'node:fs';
import {
  addApartment,
  addInvoiceType,
  addService,
  addSlide,
  setConfig,
} from '../domain/catalogue';
import {
  apartmentLines,
  configLines,
  invoiceTypeLines,
  serviceLines,
} from '../domain/listings';
import { AdminError, iconSource, need, table, type Run } from './command';

/** The community's catalogue: apartments, services, invoice types, slides and configuration. */

export const addApartmentCommand: Run = ({ db, options }) => {
  // A blank name is refused, but an accepted one is passed on as typed, outer spaces included.
  const name = need(options, 'name');
  const id = addApartment(db, name);
  return `Apartment ${id} "${name}" added.`;
};

export const listApartments: Run = ({ db }) => table(apartmentLines(db));

export const addServiceCommand: Run = ({ db, imagesDir, options }) => {
  const name = need(options, 'name');
  const { id, icon } = addService(db, imagesDir, name, iconSource(options));
  return `Service ${id} "${name}" added with icon ${icon}.`;
};

export const listServices: Run = ({ db }) => table(serviceLines(db));

export const addInvoiceTypeCommand: Run = ({ db, imagesDir, options }) => {
  const name = need(options, 'name');
  const { id, icon } = addInvoiceType(db, imagesDir, name, iconSource(options));
  return `Invoice type ${id} "${name}" added with icon ${icon}.`;
};

export const listInvoiceTypes: Run = ({ db }) => table(invoiceTypeLines(db));

export const addSlideCommand: Run = ({ db, options }) => {
  const title = need(options, 'title');
  const id = addSlide(db, title, options.text ?? '');
  return `Onboarding slide ${id} added.`;
};

export const setConfigCommand: Run = ({ db, options }) => {
  const key = need(options, 'key');
  // When both options are given the file wins. Only undefined counts as missing below, so an empty
  // --value still reaches setConfig.
  const value =
    options['value-file'] !== undefined
      ? fs.readFileSync(options['value-file'], 'utf8')
      : options.value;
  if (value === undefined) {
    throw new AdminError('--value or --value-file is required.');
  }
  const { position } = options;
  // Accepts 1 or 12 but not 0, 07 or 1.5.
  if (position !== undefined && !/^[1-9][0-9]*$/.test(position)) {
    throw new AdminError('--position must be a whole number from 1.');
  }
  const at = setConfig(
    db,
    key,
    value,
    position === undefined ? undefined : Number(position),
  );
  return `Config "${key}" set at position ${at}.`;
};

export const listConfig: Run = ({ db }) => table(configLines(db));
