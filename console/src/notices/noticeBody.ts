/** A notice names only the target its scope asks for. */
export function noticeBody(data: Record<string, unknown>) {
  const { message, scope, apartment_id, property_id } = data;
  return {
    message,
    scope,
    ...(scope === 'apartment' ? { apartment_id } : {}),
    ...(scope === 'property' ? { property_id } : {}),
  };
}
