/**
 * An icon is either a Lucide name or an uploaded PNG: a new PNG replaces
 * the name, and an unchanged name is left out so that a change of colour
 * alone redraws the icon the service already has.
 */
export function iconBody(
  data: Record<string, unknown>,
  options?: { previousData?: Record<string, unknown> },
): Record<string, unknown> {
  const body = { ...data };
  const previous = options?.previousData;
  if (body.icon_png) {
    delete body.icon_name;
  } else {
    delete body.icon_png;
    if (
      !body.icon_name ||
      (previous && body.icon_name === previous.icon_name)
    ) {
      delete body.icon_name;
    }
  }
  return body;
}
