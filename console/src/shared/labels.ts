/** How a property is named in pickers: its name, apartment and owner. */
export function propertyLabel(property?: {
  name?: string;
  apartment_name?: string;
  resident_name?: string;
}): string {
  if (!property) {
    return '';
  }
  return [property.name, property.apartment_name, property.resident_name]
    .filter(Boolean)
    .join(' · ');
}
